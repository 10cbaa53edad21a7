import { dp } from '../../../platform/screen';

/** Row 0 of the detail lists. */
export function ListHeading({ text }: { text: string }) {
  return (
    <li class="list-heading" style={{ fontSize: `${dp(12)}px`, paddingBottom: `${dp(5)}px` }}>
      {text}
    </li>
  );
}
