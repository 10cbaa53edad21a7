import { host } from './host';

const teardowns: (() => void)[] = [];

/** Registers what must stop when the process ends (the root view). */
export function onExit(teardown: () => void): void {
  teardowns.push(teardown);
}

/** Ends the app with `code`: the views are torn down and the host shows its final screen. */
export function exitApp(code: number): void {
  for (const t of teardowns.splice(0)) {
    try {
      t();
    } catch {
      // Tearing down goes on whatever one part does.
    }
  }
  host.current.exit(code);
}
