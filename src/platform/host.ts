/**
 * The native side behind the channels. In a browser it is the in-page web host; a native shell
 * would install its own bridge here.
 */
export interface Host {
  /** Answers a method call, or rejects with a PlatformException or MissingPluginException. */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Subscribes to an event channel; returns the cancellation. */
  listenEvents(channel: string, onEvent: (event: unknown) => void, onError: (error: Error) => void): () => void;
  /** Ends the app with an exit code. */
  exit(code: number): void;
}

const unset: Host = {
  invokeMethod: () => Promise.reject(new Error('no host installed')),
  listenEvents: () => () => {},
  exit: () => {},
};

export const host = {
  current: unset,
  install(h: Host): void {
    host.current = h;
  },
};
