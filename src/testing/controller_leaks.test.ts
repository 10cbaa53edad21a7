/*
 * Runs `cleanup` directly after leaving controllers in various states, checking which ones make it
 * throw and that the registry ends up empty regardless.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '../platform/navigator';
import { Controller, registry } from '../platform/registry';
import { cleanup } from './render';

class Probe extends Controller {}
class Other extends Controller {}

/**
 * The navigation is not awaited, so the controllers are registered in the same synchronous run.
 */
const onRoute = () => {
  navigator.setRoutes([{ name: '/a', page: () => null }]);
  void navigator.toNamed('/a');
};

describe('the leak check at the end of a component test', () => {
  // The third entry is the error expected from `cleanup`, or undefined where it must pass.
  it.each<[string, () => void, RegExp | undefined]>([
    ['a controller registered outside any route and never closed', () => registry.put(Probe, new Probe()), /Probe/],
    [
      'one of two left open, the other closed by the test',
      () => {
        registry.put(Probe, new Probe());
        registry.put(Other, new Other());
        // With Probe closed, the message must name Other straight after the colon.
        registry.delete(Probe);
      },
      /open at the end of the test: Other \(/,
    ],
    [
      'controllers made under a route, which leaves at the end',
      () => {
        onRoute();
        registry.put(Probe, new Probe());
        registry.lazyPut(Other, () => new Other());
        // The lookup builds the lazy controller, so this case differs from a registration never
        // looked up.
        registry.find(Other);
      },
      undefined,
    ],
    ['a lazy registration never looked up', () => registry.lazyPut(Probe, () => new Probe()), undefined],
  ])('%s', (_, make, fails) => {
    make();
    if (fails) expect(() => cleanup()).toThrow(fails);
    else cleanup();
    // Either way the next test starts with nothing open.
    expect(registry.openControllers()).toEqual([]);
  });
});
