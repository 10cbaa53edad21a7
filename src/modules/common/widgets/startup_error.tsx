import { builtInTexts } from '../../../platform/localization';

/** Shown instead of a blank page when start-up cannot read what it needs. */
export function StartupError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <main class="startup-error">
      <h1>应用启动失败</h1>
      <p>{message}</p>
      <button type="button" onClick={onRetry}>
        {builtInTexts.retry}
      </button>
    </main>
  );
}
