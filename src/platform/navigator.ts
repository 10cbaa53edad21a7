import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Loading } from './loading';
import { registry } from './registry';
import { showToast } from './toast';

/** Registers a route's controllers just before its page is built. */
export interface Binding {
  dependencies(): void;
}

/** What a route shows: its page and the binding that registers its controllers. */
export interface RouteModule {
  page: () => ComponentChild;
  binding?: Binding;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * A named route; `load` fetches its module on first use (a route of its own code chunk). A route is a
 * page unless its kind makes it a modal dialog (centred) or a bottom panel, which lie over a barrier
 * that closes them on a tap unless `barrierDismissible` is false; `label` is their accessible name. A
 * route that `refusesBack` is never closed by a back request, from the moment it is pushed: a guard
 * registered by its view would come only once its code has arrived and drawn.
 */
export type RouteDef = {
  name: string;
  kind?: RouteKind;
  barrierDismissible?: boolean;
  refusesBack?: boolean;
  label?: string;
} & (RouteModule | { load: () => Promise<RouteModule> });

/** One entry of the navigator's stack; also the owner of the controllers created under it. */
export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly render: () => ComponentChild;
  /** Asked on a back request; answering false keeps the route (dialogs that refuse). */
  readonly willPop: Set<() => boolean>;
  /** Taps on the barrier close a dialog route only when this is true. */
  readonly barrierDismissible: boolean;
  /** Back requests never close this route; only the route itself does. */
  readonly refusesBack: boolean;
  /** the accessible name of a dialog or panel */
  readonly label?: string;
  resolve: (result: unknown) => void;
  /** the page module of a lazily loaded route, once it is there */
  module?: RouteModule;
}

let nextId = 1;

/**
 * The named-route navigator: a stack of routes with arguments, modal dialogs and bottom panels.
 * Controllers created while a route is on top belong to it and leave with it.
 */
export class Navigator {
  readonly stack = signal<readonly RouteEntry[]>([]);
  /** Routes that left the stack and are still sliding out. */
  readonly leaving = signal<readonly RouteEntry[]>([]);
  private routes = new Map<string, RouteDef>();
  private readonly modules = new Map<RouteDef, Promise<RouteModule>>();
  /** bumped when a lazily loaded page arrives, so that its route redraws */
  readonly loadedCount = signal(0);
  /** Called when the last route is popped: the app is left. */
  onLeaveApp: () => void = () => {};

  constructor() {
    registry.setOwnerResolver(() => this.top);
    Loading.coverWith(() => this.topPage?.id);
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
  }

  get top(): RouteEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The page on top, under any dialogs and panels. */
  get topPage(): RouteEntry | undefined {
    return this.stack.value.findLast((e) => e.kind === 'page');
  }

  /** The arguments of the route on top. */
  get arguments(): unknown {
    return this.top?.args;
  }

  private namedEntry(name: string, args: unknown) {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    const kind = def.kind ?? 'page';
    let resolve!: (r: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: RouteEntry = {
      id: nextId++,
      name,
      args,
      kind,
      render: () => entry.module?.page() ?? null,
      willPop: new Set(),
      barrierDismissible: kind !== 'page' && (def.barrierDismissible ?? true),
      refusesBack: def.refusesBack ?? false,
      label: def.label,
      resolve,
    };
    return { entry, done, def };
  }

  /** Fetches a lazily loaded route's code ahead of its first use. */
  preload(name: string): Promise<RouteModule> | undefined {
    const def = this.routes.get(name);
    return def ? this.moduleOf(def) : undefined;
  }

  private moduleOf(def: RouteDef): Promise<RouteModule> {
    let p = this.modules.get(def);
    if (!p) {
      p = 'load' in def ? def.load() : Promise.resolve(def);
      // A failed fetch (offline) may be tried again by the next navigation.
      p.catch(() => this.modules.delete(def));
      this.modules.set(def, p);
    }
    return p;
  }

  /** Gives a pushed page its module; the binding runs once, owned by that route. */
  private attach(entry: RouteEntry, def: RouteDef): void {
    const run = (m: RouteModule) => {
      if (!this.stack.value.includes(entry)) return;
      entry.module = m;
      registry.runOwnedBy(entry, () => m.binding?.dependencies());
    };
    if (!('load' in def)) return run(def);
    void this.moduleOf(def).then(
      (m) => {
        run(m);
        this.loadedCount.value++;
      },
      (e) => {
        console.warn(`route ${def.name} could not be loaded:`, e instanceof Error ? e.message : e);
        // Not a blank page: the learner stays where they were, told why (its code comes with the
        // next try once the network is back). A prompt that waits for an answer stays.
        if (entry.kind !== 'page' || entry.refusesBack) return;
        if (!this.stack.value.includes(entry) || this.stack.value.length === 1) return;
        this.remove(entry);
        showToast('网络不可用，请检查网络后重试');
      },
    );
  }

  /**
   * Opens a named route and completes, with the result it was closed with, when it is closed. A route
   * already on top is not pushed again.
   */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.top?.name === name) return Promise.resolve(undefined);
    const { entry, done, def } = this.namedEntry(name, args);
    this.pushEntry(entry);
    this.attach(entry, def);
    return done as Promise<T | undefined>;
  }

  /** Replaces every route with one named route. */
  offAllNamed(name: string, args?: unknown): void {
    const { entry, def } = this.namedEntry(name, args);
    const old = this.stack.value;
    this.stack.value = [];
    for (const e of [...old].reverse()) this.retire(e, undefined, false);
    this.pushEntry(entry);
    this.attach(entry, def);
  }

  private pushEntry(entry: RouteEntry): void {
    this.stack.value = [...this.stack.value, entry];
  }

  /** Closes the route on top unconditionally (a dialog closing itself, the finish page's rest button). */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (this.stack.value.length === 1) {
      this.onLeaveApp();
      return;
    }
    this.remove(top, result);
  }

  /** A back request from outside (system back, app bar arrow, barrier tap): the route may refuse. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || top.refusesBack) return false;
    for (const guard of [...top.willPop]) if (!guard()) return false;
    this.back();
    return true;
  }

  /** A tap on the barrier of the dialog on top. */
  barrierTap(entry: RouteEntry): void {
    if (entry === this.top && entry.barrierDismissible) this.maybePop();
  }

  /** Removes a given route (which may be below the top). */
  remove(entry: RouteEntry, result?: unknown): void {
    const s = this.stack.value;
    if (!s.includes(entry)) return;
    this.stack.value = s.filter((e) => e !== entry);
    this.retire(entry, result, true);
  }

  private retire(entry: RouteEntry, result: unknown, animate: boolean): void {
    registry.deleteOwnedBy(entry);
    if (animate && entry.kind === 'page') this.leaving.value = [...this.leaving.value, entry];
    entry.resolve(result);
  }

  /** The slide-out of a leaving page has ended. */
  finishLeaving(entry: RouteEntry): void {
    this.leaving.value = this.leaving.value.filter((e) => e !== entry);
  }

  /** Forgets every route (tests). */
  reset(): void {
    for (const e of this.stack.value) registry.deleteOwnedBy(e);
    this.stack.value = [];
    this.leaving.value = [];
  }
}

export const navigator = new Navigator();
