import { signal } from '@preact/signals';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a plain toast stays, in ms. */
export const TOAST_DURATION = 2000;

/** The one toast host's state: the toast on screen, if any. */
export const currentToast = signal<ToastMessage | undefined>(undefined);

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a plain text toast; a new toast replaces the one on screen. */
export function showToast(text: string, duration = TOAST_DURATION): void {
  if (timer) clearTimeout(timer);
  const toast = { id: nextId++, text };
  currentToast.value = toast;
  timer = setTimeout(() => {
    if (currentToast.value === toast) currentToast.value = undefined;
    timer = undefined;
  }, duration);
}
