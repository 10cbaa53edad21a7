import { builtInTexts } from '../../../platform/localization';

/** What the learner can do when start-up fails; the cause itself goes to the debug log. */
export const STARTUP_ERROR_ADVICE = '没能读取启动所需的信息，请点“重试”；如果仍然失败，请关闭应用后重新打开。';

/** Shown instead of a blank page when start-up cannot read what it needs. */
export function StartupError({ onRetry }: { onRetry: () => void }) {
  return (
    <main class="startup-error">
      <h1>应用启动失败</h1>
      <p>{STARTUP_ERROR_ADVICE}</p>
      <button type="button" onClick={onRetry}>
        {builtInTexts.retry}
      </button>
    </main>
  );
}
