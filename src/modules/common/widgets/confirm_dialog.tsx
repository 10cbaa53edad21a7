/*
 * Draws a question taken from the arguments of its own route and closes that route with the
 * learner's answer. The tick lives in local state until the confirm button puts it into the
 * answer; cancelling answers undefined and drops it. Both buttons go through the same close
 * helper, so the route is removed in one place.
 */
import { useState } from 'preact/hooks';
import { navigator } from '../../../platform/navigator';
import { useRoute } from '../../../platform/route_scope';
import { dp, sp } from '../../../platform/screen';
import type { ConfirmArgs, Confirmed } from '../confirm';

/** The confirmation dialog, the route "/confirm": a question, a box to tick maybe, cancel or confirm. */
export function ConfirmDialog() {
  const route = useRoute();
  // The component must be drawn inside a route opened with ConfirmArgs, as askToConfirm does: the
  // cast checks nothing at run time, and destructuring missing arguments throws.
  const { title, message, confirm, option } = route?.args as ConfirmArgs;
  // Without an option text no box is drawn, so this stays false and confirming answers { option:
  // false }.
  const [ticked, setTicked] = useState(false);
  // Closes this dialog only, whatever lies above it by then.
  const close = (answer: Confirmed | undefined) => {
    if (route) navigator.remove(route, answer);
  };
  return (
    <div class="confirm-frame">
      <section
        class="dialog-card confirm-card"
        aria-labelledby="confirm-title"
        style={{ margin: `0 ${dp(30)}px`, padding: `${dp(20)}px ${dp(20)}px ${dp(16)}px`, borderRadius: `${dp(12)}px` }}
      >
        <h2 id="confirm-title" class="confirm-title" style={{ fontSize: `${sp(17)}px` }}>
          {title}
        </h2>
        <p class="confirm-message" style={{ fontSize: `${sp(14)}px`, marginTop: `${dp(10)}px` }}>
          {message}
        </p>
        {option ? (
          <label class="confirm-option" style={{ fontSize: `${sp(14)}px`, marginTop: `${dp(12)}px` }}>
            <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.currentTarget.checked)} />
            {option}
          </label>
        ) : null}
        <div class="confirm-buttons" style={{ marginTop: `${dp(18)}px`, gap: `${dp(10)}px` }}>
          <button
            type="button"
            class="confirm-cancel tappable"
            style={{ fontSize: `${sp(15)}px`, borderRadius: `${dp(20)}px`, height: `${dp(40)}px` }}
            onClick={() => close(undefined)}
          >
            取消
          </button>
          <button
            type="button"
            class="confirm-ok tappable"
            style={{ fontSize: `${sp(15)}px`, borderRadius: `${dp(20)}px`, height: `${dp(40)}px` }}
            onClick={() => close({ option: ticked })}
          >
            {confirm}
          </button>
        </div>
      </section>
    </div>
  );
}
