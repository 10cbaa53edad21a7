import { dp } from '../../../platform/screen';

/** A placeholder where the definition stays hidden: two bars with a sweeping highlight. */
export function MaskWidget() {
  const bar = (width: number) => <span class="mask-bar" style={{ width: `${dp(width)}px`, height: `${dp(20)}px` }} />;
  return (
    <div
      class="mask-widget"
      aria-hidden="true"
      style={{ paddingLeft: `${dp(10)}px`, paddingTop: `${dp(5)}px`, gap: `${dp(5)}px` }}
    >
      {bar(200)}
      {bar(100)}
    </div>
  );
}
