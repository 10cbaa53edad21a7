import { batch, signal } from '@preact/signals';

export type LoadingStyle = 'dark' | 'light';
export type LoadingIndicator = 'fadingCircle' | 'ring';

/** Settings of the one loading overlay. */
export interface LoadingSettings {
  style: LoadingStyle;
  indicator: LoadingIndicator;
  radius: number;
  fontSize: number;
  /** how long success / info / error messages stay, in ms */
  displayDuration: number;
  /** touches on the screen below pass through while the overlay shows */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

/** Neutral until the app configures the overlay at start-up. */
export const loadingSettings: LoadingSettings = {
  style: 'light',
  indicator: 'ring',
  radius: 8,
  fontSize: 15,
  displayDuration: 1500,
  userInteractions: true,
  dismissOnTap: false,
};

export type LoadingKind = 'busy' | 'info' | 'success' | 'error';

export interface LoadingState {
  readonly kind: LoadingKind;
  readonly status?: string;
}

/** What the overlay shows; undefined when hidden. */
export const loadingState = signal<LoadingState | undefined>(undefined);

/**
 * The route the overlay lies over: the page on top when it was shown. What was opened over that
 * page, then or later (a consent dialog, the page of a document), lies above it and takes taps.
 */
export const loadingCover = signal<number | undefined>(undefined);

let timer: ReturnType<typeof setTimeout> | undefined;
/** The route the overlay lies over when it is shown; the navigator tells. */
let coveredRoute: () => number | undefined = () => undefined;

function set(state: LoadingState | undefined, autoHide: boolean): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  batch(() => {
    loadingCover.value = state ? coveredRoute() : undefined;
    loadingState.value = state;
  });
  if (state && autoHide) {
    timer = setTimeout(() => {
      if (loadingState.value === state) loadingState.value = undefined;
      timer = undefined;
    }, loadingSettings.displayDuration);
  }
}

export const Loading = {
  configure(settings: Partial<LoadingSettings>): void {
    Object.assign(loadingSettings, settings);
  },
  /** Where the overlay lies: over the route this names at the moment it is shown. */
  coverWith(route: () => number | undefined): void {
    coveredRoute = route;
  },
  /** The busy indicator with an optional status text; stays until dismissed. */
  show(status?: string): void {
    set({ kind: 'busy', status }, false);
  },
  /** An information message that hides itself after the display time. */
  showInfo(status: string): void {
    set({ kind: 'info', status }, true);
  },
  showSuccess(status: string): void {
    set({ kind: 'success', status }, true);
  },
  showError(status: string): void {
    set({ kind: 'error', status }, true);
  },
  dismiss(): void {
    set(undefined, false);
  },
};
