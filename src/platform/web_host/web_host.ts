import { MissingPluginException, PlatformException } from '../channels';
import type { Host } from '../host';
import { PLUGIN_CHANNEL } from '../host_contract.mjs';

/** Overrides of the web host's answers, read once from the app URL's `host.*` query parameters. */
export interface HostKnobs {
  plugin: boolean;
  fail: ReadonlySet<string>;
  splashAnswer?: string;
  black?: string;
  ascribe?: string;
  businessId?: string;
  realChannel?: string;
  splashAdMs?: string;
}

export function readKnobs(search: string): HostKnobs {
  const q = new URLSearchParams(search);
  const opt = (k: string) => q.get(`host.${k}`) ?? undefined;
  return {
    plugin: q.get('host.plugin') !== '0',
    fail: new Set(
      (q.get('host.fail') ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
    splashAnswer: opt('splashAnswer'),
    black: opt('black'),
    ascribe: opt('ascribe'),
    businessId: opt('businessId'),
    realChannel: opt('realChannel'),
    splashAdMs: opt('splashAdMs'),
  };
}

/** A method of the web host: it answers a value, or a promise of one. */
export type MethodHandler = (args: unknown) => unknown;

export interface WebHostOptions {
  knobs: HostKnobs;
  accessPem: string;
  /** shows the final screen and records the exit code */
  onExit?: (code: number) => void;
}

/**
 * The native side in a browser: answers the plugin channel (and any channel added with
 * {@link WebHost.handle}) as the native shell would, with the knobs' overrides.
 */
export class WebHost implements Host {
  private readonly methods = new Map<string, Map<string, MethodHandler>>();
  private readonly listeners = new Map<string, Set<{ onEvent: (e: unknown) => void; onError: (e: Error) => void }>>();

  constructor(readonly options: WebHostOptions) {
    if (options.knobs.plugin) {
      this.handle(PLUGIN_CHANNEL, 'getProductFlavor', () => 'want');
      this.handle(PLUGIN_CHANNEL, 'getAccessPem', () => options.accessPem);
    }
  }

  get knobs(): HostKnobs {
    return this.options.knobs;
  }

  handle(channel: string, method: string, handler: MethodHandler): void {
    let map = this.methods.get(channel);
    if (!map) this.methods.set(channel, (map = new Map<string, MethodHandler>()));
    map.set(method, handler);
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methods.get(channel)?.get(method);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    if (this.options.knobs.fail.has(method))
      throw new PlatformException('HOST_FAIL', `${method} failed (host.fail)`, null);
    // Values cross the channel by copy, as with a real codec.
    const answer = await handler(args === undefined ? null : structuredClone(args));
    return answer === undefined ? null : structuredClone(answer);
  }

  listenEvents(channel: string, onEvent: (event: unknown) => void, onError: (error: Error) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const entry = { onEvent, onError };
    set.add(entry);
    return () => void set.delete(entry);
  }

  /** Sends one event to every listener of an event channel, asynchronously as a native side would. */
  emit(channel: string, event: unknown): void {
    const copy = structuredClone(event);
    queueMicrotask(() => {
      for (const l of [...(this.listeners.get(channel) ?? [])]) l.onEvent(copy);
    });
  }

  exit(code: number): void {
    this.options.onExit?.(code);
  }
}

/** The final screen of an ended app; in a browser tab it can start the app again. */
export function showExitScreen(doc: Document, code: number, reopen: () => void): void {
  doc.body.dataset.exitCode = String(code);
  doc.body.replaceChildren();
  const p = doc.createElement('p');
  p.className = 'exit-screen';
  p.setAttribute('role', 'status');
  p.textContent = '应用已退出';
  const again = doc.createElement('button');
  again.type = 'button';
  again.className = 'exit-reopen';
  again.textContent = '重新打开';
  again.addEventListener('click', reopen);
  doc.body.append(p, again);
}
