/*
 * Draws the page header and keeps the system's status bar icons readable on it. The background's
 * luminance decides between dark and light icons, and the same decision picks the title colour, so
 * the two cannot disagree.
 */
import { useEffect } from 'preact/hooks';
import { builtInTexts } from '../../../platform/localization';
import { navigator } from '../../../platform/navigator';
import { sp } from '../../../platform/screen';
import { hideKeyboard } from '../../../platform/keyboard';
import { SystemChrome, type StatusBarIcons } from '../../../platform/system_chrome';
import { css, kAppTextColor, type Color } from '../utils/style';

/** Height of the bar in logical pixels. */
export const APP_BAR_HEIGHT = 56;

/**
 * Turns one 0 to 255 sRGB channel into linear light, as the WCAG relative luminance needs it: 0
 * gives 0 and 255 gives 1.
 */
function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Light backgrounds get dark status bar icons and the other way round. */
export function statusBarIconsFor(background: Color): StatusBarIcons {
  const l =
    0.2126 * channel((background >>> 16) & 0xff) +
    0.7152 * channel((background >>> 8) & 0xff) +
    0.0722 * channel(background & 0xff);
  // The switch-over lies at a luminance of about 0.337, since 0.387 squared is 0.15. White gives
  // 1.05² = 1.1025, so dark icons. The alpha byte is not looked at, so a translucent colour is
  // judged as if it were opaque.
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'dark' : 'light';
}

/** The app bar: a centred title and a back arrow. */
export function MyAppBar({ backgroundColor, title }: { backgroundColor: Color; title: string }) {
  const icons = statusBarIconsFor(backgroundColor);
  // Depends on the icons rather than the colour, so a new background that needs the same icons
  // does not run the effect again.
  useEffect(() => SystemChrome.setStatusBarIcons(icons), [icons]);
  const onBack = (e: MouseEvent) => {
    // Limits the keyboard call to the page that holds this bar; outside a route there is no such
    // element and the step is skipped.
    const root = (e.currentTarget as Element).closest('.route-content');
    if (root) hideKeyboard(root);
    // Goes through maybePop, so a page's will-pop handler can still refuse to close.
    navigator.maybePop();
  };
  return (
    <header
      class="app-bar"
      style={{ background: css(backgroundColor), height: `${APP_BAR_HEIGHT}px` }}
      data-icons={icons}
    >
      <h1
        class={`app-bar-title${title ? ' centred' : ''}`}
        style={{ fontSize: `${sp(17)}px`, color: icons === 'light' ? '#fff' : css(kAppTextColor()) }}
      >
        {title}
      </h1>
      <button
        type="button"
        class="app-bar-back"
        title={builtInTexts.back}
        aria-label={builtInTexts.back}
        onClick={onBack}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
    </header>
  );
}
