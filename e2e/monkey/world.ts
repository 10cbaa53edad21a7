// The monkey's world: one or two tabs of the app on one device (one storage, one clock), the faults
// it can switch on and off, and the wait after each action until the screen has settled, which
// fails when a screen stays frozen or busy past its limit.
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import { ASSET_STALL_MS } from '../../src/platform/assets';
import { openApp, phoneContext, watchErrors, withConsent } from '../browser';

/** A screen must answer within this much real time (a frozen page does not). */
const FROZEN_MS = 10_000;
/** Requests must end within this much real time, unless a fault holds them. */
const NETWORK_MS = 20_000;
/** A screen may stay busy this long on its own clock: the book's time limit and a little. */
const BUSY_MS = ASSET_STALL_MS + 5_000;
const STEP_MS = 100;

export type FaultName = 'book fails' | 'book stalls' | 'voice fails' | 'voice stalls' | 'storage full' | 'slow CPU';
export const FAULTS: readonly FaultName[] = [
  'book fails',
  'book stalls',
  'voice fails',
  'voice stalls',
  'storage full',
  'slow CPU',
];

/** One tab of the app. */
export interface Tab {
  readonly page: Page;
  readonly errors: string[];
  /** requests on their way */
  readonly pending: Set<Request>;
  cdp?: CDPSession;
  /** the tab has answered while the storage was full: its memory may be ahead of the storage until it restarts */
  aheadOfStorage: boolean;
  /** it took a word back while the storage was full: the take-back may reach the storage with a later write */
  releasePending: boolean;
}

/**
 * Page errors a fault or random use brings that are no fault of the app's; and the test's own init
 * scripts, which the browser also offers a document's frame, where no script may run.
 */
const EXPECTED_ERROR =
  /dictvoice|Failed to load resource|play\(\)|media|net::ERR|Blocked script execution in '[^']*\/h5\//i;

/** A device-wide storage that can be made full: the app's record is refused while the flag is set. */
function storageThatFills() {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key.startsWith('vendaro.learn') && localStorage.getItem('monkey.storage_full') === '1')
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
}

/** A page that can be sent to the background and brought back (the phone's home button). */
function visibilityThatSwitches() {
  const w = window as unknown as { monkeyHidden?: boolean };
  Object.defineProperty(document, 'visibilityState', { get: () => (w.monkeyHidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => w.monkeyHidden === true });
}

/** The page's own random numbers from the seed, so that a seed replays the same run. */
function seededRandom(seed: number) {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class World {
  readonly tabs: Tab[] = [];
  /** the device's clock (every tab's fake clock stands here) */
  now: number;
  readonly faults = new Set<FaultName>();
  private readonly held: Route[] = [];
  private readonly heldRequests = new Set<Request>();
  private opened = 0;

  private constructor(
    readonly context: BrowserContext,
    private readonly seed: number,
    start: number,
  ) {
    this.now = start;
  }

  static async create(browser: Browser, seed: number, start: number): Promise<World> {
    const context = await phoneContext(browser);
    await withConsent(context);
    await context.addInitScript(storageThatFills);
    await context.addInitScript(visibilityThatSwitches);
    const world = new World(context, seed, start);
    await context.route('**/assets/CET4_*.json', (route) => world.answer(route, 'book'));
    await context.route('**/dictvoice?**', (route) => world.answer(route, 'voice'));
    return world;
  }

  private async answer(route: Route, what: 'book' | 'voice'): Promise<void> {
    if (this.faults.has(`${what} fails`)) return route.abort('internetdisconnected');
    if (this.faults.has(`${what} stalls`)) {
      this.held.push(route);
      this.heldRequests.add(route.request());
      return;
    }
    return route.continue();
  }

  /** Opens a tab of the app, its clock at the device's time. */
  async openTab(): Promise<Tab> {
    const page = await this.context.newPage();
    const tab: Tab = {
      page,
      errors: watchErrors(page),
      pending: new Set(),
      aheadOfStorage: false,
      releasePending: false,
    };
    this.tabs.push(tab);
    page.on('request', (r) => void tab.pending.add(r));
    page.on('requestfinished', (r) => void tab.pending.delete(r));
    page.on('requestfailed', (r) => void tab.pending.delete(r));
    await page.addInitScript(seededRandom, this.seed * 31 + this.opened++);
    // The clock is the context's, as a device's is every tab's: installed once, with the first tab.
    if (this.tabs.length === 1) {
      await page.clock.install({ time: this.now - 1000 });
      await page.clock.pauseAt(this.now);
    }
    await this.start(tab);
    return tab;
  }

  async closeTab(tab: Tab): Promise<void> {
    this.tabs.splice(this.tabs.indexOf(tab), 1);
    await tab.page.close();
  }

  /** (Re)starts the app in a tab. */
  async start(tab: Tab): Promise<void> {
    tab.aheadOfStorage = this.faults.has('storage full');
    tab.releasePending = false;
    if (this.faults.has('slow CPU')) await this.throttle(tab, 4);
    await openApp(tab.page, '?host.splashAdMs=0');
  }

  private async throttle(tab: Tab, rate: number): Promise<void> {
    tab.cdp ??= await this.context.newCDPSession(tab.page);
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Time passes on the device (in every tab); `jump` skips the timers in between (hours, days). */
  async advance(ms: number, { jump = false } = {}): Promise<void> {
    this.now += ms;
    const page = this.tabs[0]!.page;
    if (jump) await page.clock.fastForward(ms);
    else await page.clock.runFor(ms);
  }

  /** Switches a fault on or off. */
  async toggle(fault: FaultName): Promise<boolean> {
    const on = !this.faults.has(fault);
    if (on) this.faults.add(fault);
    else this.faults.delete(fault);
    if (fault === 'storage full') {
      await this.tabs[0]!.page.evaluate((full) => localStorage.setItem('monkey.storage_full', full ? '1' : '0'), on);
    } else if (fault === 'slow CPU') {
      for (const t of this.tabs) await this.throttle(t, on ? 4 : 1);
    } else if (!on) {
      // What a stall held comes through now (a request the app has given up on is gone).
      this.heldRequests.clear();
      for (const route of this.held.splice(0)) await route.continue().catch(() => {});
    }
    return on;
  }

  /** Sends a tab to the background for `ms` (the device's time moves on meanwhile) and brings it back. */
  async background(tab: Tab, ms: number): Promise<void> {
    const show = (hidden: boolean) =>
      tab.page.evaluate((h) => {
        (window as unknown as { monkeyHidden?: boolean }).monkeyHidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await show(true);
    await this.advance(ms, { jump: true });
    await show(false);
  }

  /** Errors of the page that no fault explains. */
  unexpectedErrors(tab: Tab): string[] {
    return tab.errors.filter((e) => !EXPECTED_ERROR.test(e));
  }

  /**
   * Waits until a tab's screen has settled: it answers at all (else frozen), its requests have
   * ended (those a fault holds aside) and nothing on it is busy, moving the clock on meanwhile.
   * Throws when the screen is frozen or stays busy past its limit.
   */
  async settle(tab: Tab): Promise<void> {
    const page = tab.page;
    for (let spent = 0; ; spent += STEP_MS) {
      const answered = await within(FROZEN_MS, page.evaluate(busyNow));
      if (answered === 'late') throw new Error(`the screen did not answer for ${FROZEN_MS / 1000} s: frozen`);
      await this.requestsEnded(tab);
      if (!answered && spent > 0) return;
      if (spent > BUSY_MS) throw new Error(`the screen stayed busy for ${BUSY_MS / 1000} s of its clock`);
      await this.advance(STEP_MS);
    }
  }

  /** Waits until every request of the tab has ended, but those a fault holds. */
  private async requestsEnded(tab: Tab): Promise<void> {
    const started = Date.now();
    for (;;) {
      const open = [...tab.pending].filter((r) => !this.heldRequests.has(r));
      if (open.length === 0) return;
      if (Date.now() - started > NETWORK_MS)
        throw new Error(
          `requests still on their way after ${NETWORK_MS / 1000} s: ${open.map((r) => r.url()).join(', ')}`,
        );
      const quiet = () => undefined;
      await Promise.race([
        tab.page.waitForEvent('requestfinished', { timeout: 500 }).catch(quiet),
        tab.page.waitForEvent('requestfailed', { timeout: 500 }).catch(quiet),
      ]);
    }
  }

  async close(): Promise<void> {
    for (const route of this.held.splice(0)) await route.abort().catch(() => {});
    await this.context.close();
  }
}

/** Whether the page is busy: the loading overlay up, or a view on top still waiting for its content. */
function busyNow(): boolean {
  if (document.querySelector('.loading-layer:not(.loading-pass)')) return true;
  const top = [...document.querySelectorAll('.route:not([aria-hidden])')].at(-1);
  return !top || top.querySelector('[aria-busy="true"]') !== null || top.childElementCount === 0;
}

/** The value of `p`, or 'late' when it takes longer than `ms` of real time. */
async function within<T>(ms: number, p: Promise<T>): Promise<T | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}
