import { afterNextFrame } from './frame';

/**
 * Something a controller holds that must be let go when it closes: a subscription, a timer, or the
 * function that removes a listener.
 */
export type Disposable = { cancel(): void } | (() => void);

function release(d: Disposable): void {
  if (typeof d === 'function') d();
  else d.cancel();
}

/**
 * Base of every controller kept in the {@link registry}. Overrides of the hooks call the base
 * hook; the base initialise is what schedules the ready hook for after the next frame.
 */
export abstract class Controller {
  private readonly updateListeners = new Map<string, Set<() => void>>();
  private readonly owned: Disposable[] = [];
  private closed = false;
  private initialised = false;

  /**
   * Initialise hook. The base schedules {@link onReady}; an override may answer a promise, whose
   * failure the registry reports.
   */
  onInit(): void {
    if (this.initialised) return;
    this.initialised = true;
    afterNextFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  /** Ready hook: once, after the first frame that follows the base initialise. */
  onReady(): void {}

  /** Close hook: once, when the registry removes the controller. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Re-renders every view registered under one of `ids`. */
  update(ids: readonly string[]): void {
    if (this.closed) return;
    for (const id of ids) {
      const set = this.updateListeners.get(id);
      if (set) for (const listener of [...set]) listener();
    }
  }

  /**
   * Keeps `disposable` for the life of the controller: the registry releases it when the controller
   * closes (after the close hook), the last owned first. Owned once closed, it is released at once.
   */
  own<D extends Disposable>(disposable: D): D {
    if (this.closed) release(disposable);
    else this.owned.push(disposable);
    return disposable;
  }

  /** Registers a view (or anything) under an update id; returns the removal. */
  addUpdateListener(id: string, listener: () => void): () => void {
    let set = this.updateListeners.get(id);
    if (!set) this.updateListeners.set(id, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** @internal called by the registry */
  markClosed(): void {
    this.closed = true;
    this.updateListeners.clear();
  }

  /** @internal called by the registry: every owned disposable, even when one of them fails */
  releaseOwned(): void {
    for (const d of this.owned.splice(0).reverse()) {
      try {
        release(d);
      } catch (e) {
        reportHookError(this, e, 'releasing what it owned');
      }
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** What owns a controller or a registration: the route it belongs to. */
export type Owner = object;

interface Entry {
  factory?: () => Controller;
  instance?: Controller;
  owner?: Owner;
}

/** Thrown when a controller is looked up that nobody registered: a programming error. */
export class ControllerNotFound extends Error {}

/**
 * The controller registry: controllers by type and optional tag, lazily or directly registered,
 * each belonging to the route that was current when it was created (see {@link Registry.setOwnerResolver}).
 */
export class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Map<string, Entry>>();
  private ownerResolver: () => Owner | undefined = () => undefined;

  /** The navigator tells the registry which route is current. */
  setOwnerResolver(resolver: () => Owner | undefined): void {
    this.ownerResolver = resolver;
  }

  /** Runs `fn` with `owner` as the owner of what it registers or creates. */
  runOwnedBy(owner: Owner, fn: () => void): void {
    const saved = this.ownerResolver;
    this.ownerResolver = () => owner;
    try {
      fn();
    } finally {
      this.ownerResolver = saved;
    }
  }

  private slot(type: ControllerType<Controller>): Map<string, Entry> {
    let map = this.entries.get(type);
    if (!map) this.entries.set(type, (map = new Map<string, Entry>()));
    return map;
  }

  /** Stores a factory; the controller is created on first lookup. An existing registration stays. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T, tag = '', owner?: Owner): void {
    const map = this.slot(type);
    if (map.has(tag)) return;
    map.set(tag, { factory, owner: owner ?? this.ownerResolver() });
  }

  /** Registers and initialises `instance` at once; an existing registration under the same key is replaced. */
  put<T extends Controller>(type: ControllerType<T>, instance: T, tag = '', owner?: Owner): T {
    const map = this.slot(type);
    const old = map.get(tag);
    if (old?.instance && old.instance !== instance) this.close(old.instance);
    map.set(tag, { instance, owner: owner ?? this.ownerResolver() });
    this.init(instance);
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>, tag = '', owner?: Owner): T {
    const entry = this.entries.get(type)?.get(tag);
    if (!entry) throw new ControllerNotFound(`${type.name}${tag ? `#${tag}` : ''} is not registered`);
    if (!entry.instance) {
      const instance = entry.factory!();
      entry.instance = instance;
      entry.factory = undefined;
      entry.owner = owner ?? entry.owner ?? this.ownerResolver();
      this.init(instance);
    }
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<Controller>, tag = ''): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /**
   * Removes a registration and closes its controller; given `instance`, only while the registration
   * holds that controller (one that replaced it stays).
   */
  delete(type: ControllerType<Controller>, tag = '', instance?: Controller): void {
    const map = this.entries.get(type);
    const entry = map?.get(tag);
    if (!map || !entry || (instance && entry.instance !== instance)) return;
    map.delete(tag);
    if (entry.instance) this.close(entry.instance);
  }

  /** Removes every registration and controller that belongs to `owner` (a route leaving). */
  deleteOwnedBy(owner: Owner): void {
    for (const map of this.entries.values()) {
      for (const [tag, entry] of [...map]) {
        if (entry.owner !== owner) continue;
        map.delete(tag);
        if (entry.instance) this.close(entry.instance);
      }
    }
  }

  /** The controllers created and not closed yet, of every registration (tests look for leaks). */
  openControllers(): Controller[] {
    const open: Controller[] = [];
    for (const map of this.entries.values())
      for (const e of map.values()) if (e.instance && !e.instance.isClosed) open.push(e.instance);
    return open;
  }

  /** Tags currently registered for a type (used to avoid collisions). */
  tagsOf(type: ControllerType<Controller>): string[] {
    return [...(this.entries.get(type)?.keys() ?? [])];
  }

  /** Forgets everything (tests). */
  reset(): void {
    for (const map of this.entries.values()) for (const e of map.values()) if (e.instance) this.close(e.instance);
    this.entries.clear();
  }

  private init(instance: Controller): void {
    try {
      const result: unknown = instance.onInit();
      if (result instanceof Promise) result.catch((e) => reportHookError(instance, e));
    } catch (e) {
      reportHookError(instance, e);
    }
  }

  private close(instance: Controller): void {
    if (instance.isClosed) return;
    instance.markClosed();
    try {
      instance.onClose();
    } catch (e) {
      reportHookError(instance, e);
    }
    instance.releaseOwned();
  }
}

function reportHookError(instance: Controller, error: unknown, what = 'lifecycle hook'): void {
  // A failed hook (or release) ends that hook only; the app goes on.
  console.warn(`${instance.constructor.name}: ${what} failed:`, error instanceof Error ? error.message : error);
}

export const registry = new Registry();
