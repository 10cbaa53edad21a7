/*
 * Draws the toast and the loading box from shared signals: reading a signal's value while drawing
 * makes the host redraw when it changes, and an undefined value draws nothing.
 */
import { currentToast } from './toast';
import { loadingSettings, loadingState } from './loading';

/** The one toast host, over every route. Its text follows the system font size (rem). */
export function ToastHost() {
  const toast = currentToast.value;
  if (!toast) return null;
  return (
    <div class="toast" role="status" aria-live="polite" key={toast.id}>
      {toast.text}
    </div>
  );
}

/** The one loading overlay, over every route; it blocks touches below while it shows. */
export function LoadingHost() {
  const state = loadingState.value;
  if (!state) return null;
  // The settings are a plain object, not a signal, so changing them alone redraws nothing; they
  // are read again at the next redraw.
  const s = loadingSettings;
  return (
    <div
      class={`loading-layer${s.userInteractions ? ' loading-pass' : ''}`}
      onClick={s.dismissOnTap ? () => (loadingState.value = undefined) : undefined}
    >
      <div
        class={`loading-box loading-${s.style}`}
        style={{ borderRadius: `${s.radius}px` }}
        role="status"
        aria-live="polite"
      >
        {state.kind !== 'busy' ? (
          <span class={`loading-icon loading-icon-${state.kind}`} aria-hidden="true" />
        ) : s.indicator === 'fadingCircle' ? (
          <FadingCircle />
        ) : (
          <span class="ring-spinner" aria-hidden="true" />
        )}
        {state.status ? (
          <span class="loading-text" style={{ fontSize: `${s.fontSize / 16}rem` }}>
            {state.status}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Twelve marks stand 30 degrees apart. Their delays run from -1.2 s to -0.1 s, and being negative
 * they start every mark partway through its animation, with no initial wait.
 */
function FadingCircle() {
  return (
    <span class="fading-circle" aria-hidden="true">
      {Array.from({ length: 12 }, (_, i) => (
        <i style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) * 0.1}s` }} />
      ))}
    </span>
  );
}
