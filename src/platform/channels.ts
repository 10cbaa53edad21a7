import { host } from './host';

/** An error answer of the native side: a code, a message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
  /** The message as sent, which may be absent. */
  get rawMessage(): string | null {
    return this.message === this.code ? null : this.message;
  }
}

/** The native side has no handler for the channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** A named channel for method calls to the host, answered once each. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return host.current.invokeMethod(this.name, method, args ?? null) as Promise<T>;
  }
}

/** A named channel of events from the host. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Subscribes; events and error events arrive in the order the host sends them. */
  listen(onEvent: (event: unknown) => void, onError?: (error: Error) => void): { cancel(): void } {
    const stop = host.current.listenEvents(this.name, onEvent, onError ?? (() => {}));
    return { cancel: stop };
  }
}
