import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, ControllerNotFound, Registry } from './registry';

class Probe extends Controller {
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
