/*
 * Drives controllers through the registry and checks their lifecycle: lazy creation, the init,
 * ready and close hooks, removal by key or by owner, and release of what they own. Probe logs its
 * hooks in an array, so one comparison proves both which hooks ran and in what order. Tests that
 * depend on the deferred ready hook or on a timer switch to fake time before anything is
 * scheduled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, ControllerNotFound, Registry } from './registry';
import { OneShotTimer } from './timer';

class Probe extends Controller {
  /**
   * Static, so it counts constructions across tests; a test that reads it must zero it first.
   */
  static created = 0;
  events: string[] = [];
  constructor() {
    super();
    Probe.created++;
  }
  override onInit() {
    this.events.push('init');
    super.onInit();
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}

class FailsBeforeBase extends Controller {
  ready = false;
  override async onInit() {
    // The failure comes as a rejected promise and super.onInit is not reached, so the base never
    // schedules the ready hook; the registry catches the rejection and logs a warning.
    await Promise.resolve();
    throw new Error('book missing');
  }
  override onReady() {
    this.ready = true;
  }
}

afterEach(() => vi.useRealTimers());

describe('Registry', () => {
  it('creates a lazy registration on first lookup, initialises it and makes it ready after a frame', async () => {
    vi.useFakeTimers();
    const r = new Registry();
    Probe.created = 0;
    r.lazyPut(Probe, () => new Probe());
    expect(Probe.created).toBe(0);
    const p = r.find(Probe);
    expect(r.find(Probe)).toBe(p);
    expect(Probe.created).toBe(1);
    expect(p.events).toEqual(['init']);
    await vi.runAllTimersAsync();
    expect(p.events).toEqual(['init', 'ready']);
  });

  it('keeps the first registration of a type and tells tags apart', () => {
    const r = new Registry();
    const a = new Probe();
    r.lazyPut(Probe, () => a);
    // The empty tag is already taken, so this factory is dropped without being called.
    r.lazyPut(Probe, () => new Probe());
    expect(r.find(Probe)).toBe(a);
    const tagged = r.put(Probe, new Probe(), '42');
    expect(r.find(Probe, '42')).toBe(tagged);
    expect(r.find(Probe)).not.toBe(tagged);
    expect(r.tagsOf(Probe).sort()).toEqual(['', '42']);
  });

  it('gives no ready hook to a controller whose initialise fails before the base', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = new Registry();
    const c = r.put(FailsBeforeBase, new FailsBeforeBase());
    await vi.runAllTimersAsync();
    expect(c.ready).toBe(false);
  });

  it('closes once on removal, forgets the registration and skips a pending ready', async () => {
    vi.useFakeTimers();
    const r = new Registry();
    r.lazyPut(Probe, () => new Probe());
    const p = r.find(Probe);
    r.delete(Probe);
    // The second removal finds no entry and returns, so close is logged once; the closed flag then
    // stops the ready callback that init had scheduled.
    r.delete(Probe);
    await vi.runAllTimersAsync();
    expect(p.events).toEqual(['init', 'close']);
    expect(p.isClosed).toBe(true);
    expect(() => r.find(Probe)).toThrow(ControllerNotFound);
  });

  it('removes what an owner registered and created, and nothing else', () => {
    const r = new Registry();
    const route = {};
    const other = {};
    r.lazyPut(Probe, () => new Probe(), '', route);
    const kept = r.put(Probe, new Probe(), 'kept', other);
    // This lookup passes no owner, so the new instance keeps the route given at registration and
    // is closed with it.
    const p = r.find(Probe);
    r.deleteOwnedBy(route);
    expect(p.events).toContain('close');
    expect(r.isRegistered(Probe)).toBe(false);
    expect(r.find(Probe, 'kept')).toBe(kept);
  });

  it('re-renders the listeners of an announced id only', () => {
    const p = new Probe();
    const a = vi.fn();
    const b = vi.fn();
    p.addUpdateListener('WordPage', a);
    const off = p.addUpdateListener('agree', b);
    p.update(['WordPage']);
    off();
    p.update(['agree']);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });
});

describe('what a controller owns', () => {
  it('is released by the registry once, after the close hook, the last owned first', () => {
    const r = new Registry();
    const p = r.put(Probe, new Probe());
    p.own(() => p.events.push('release function'));
    p.own({ cancel: () => p.events.push('cancel subscription') });
    r.delete(Probe);
    // The entry is already gone and the owned list was emptied on release, so nothing runs a
    // second time.
    r.reset();
    expect(p.events).toEqual(['init', 'close', 'cancel subscription', 'release function']);
  });

  it('is released at once when owned after the close, as by work that outlived it', () => {
    const r = new Registry();
    const p = r.put(Probe, new Probe());
    r.delete(Probe);
    const late = vi.fn();
    expect(p.own(late)).toBe(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('is all released when one release fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = new Registry();
    const p = r.put(Probe, new Probe());
    const after = vi.fn();
    p.own(after);
    // Owned last and therefore released first: its throw comes before the other release, which
    // shows that the loop carries on.
    p.own(() => {
      throw new Error('gone already');
    });
    r.delete(Probe);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('includes timers: a restarted one calls only its last callback, and none after the close', () => {
    vi.useFakeTimers();
    const r = new Registry();
    const p = r.put(Probe, new Probe());
    const timer = p.own(new OneShotTimer());
    const calls: string[] = [];
    timer.start(1000, () => calls.push('first'));
    // Starting again clears the first timeout, so at 1000 ms only this callback runs, with the
    // handle already cleared.
    timer.start(1000, () => calls.push('second'));
    expect(timer.pending).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['second']);
    expect(timer.pending).toBe(false);
    timer.start(1000, () => calls.push('third'));
    // Closing cancels the owned timer while the third call is still waiting, so the 5000 ms below
    // pass without it.
    r.delete(Probe);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['second']);
  });
});
