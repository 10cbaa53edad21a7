/*
 * Checks the sandbox chosen from a URL and the script setting, then the phase a real controller
 * takes when its frame reports a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameSandbox } from './web_view';
import { WebViewController } from './web_view_controller';

describe('the web view', () => {
  // The app's own origin outweighs the script setting, since scripts running with that origin
  // could reach the app's storage.
  it.each([
    [
      "a document of the app's own origin, scripts asked for",
      `${location.origin}/h5/service`,
      true,
      'allow-same-origin',
    ],
    [
      'a document of another origin, scripts asked for',
      'https://h5.example/service',
      true,
      'allow-scripts allow-forms',
    ],
    ['a document of another origin, no scripts', 'https://h5.example/service', false, ''],
  ])('sandboxes %s so that it cannot reach the app', (_, url, javaScript, sandbox) => {
    expect(frameSandbox(url, javaScript)).toBe(sandbox);
  });

  // `undefined` means the page cannot tell what the frame shows, and only then does the network
  // state decide; the first two cases set it against the expected phase.
  it.each<[string, boolean | undefined, boolean, string]>([
    ['a document of its own origin, offline (the shell kept it): shown', true, false, 'shown'],
    ["the browser's page for a failed load, online: the app's message", false, true, 'offline'],
    ['a frame of another origin, online: shown', undefined, true, 'shown'],
    ["a frame of another origin, offline: the app's message", undefined, false, 'offline'],
  ])('after a load of %s', async (_, shown, online, phase) => {
    // With this check answering true, the phase is already `shown` before `frameLoaded` runs.
    const controller = new WebViewController(() => Promise.resolve(true));
    await controller.loadRequest('https://h5.example/service');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    controller.frameLoaded(shown);
    expect(controller.phase.value).toBe(phase);
  });
});
