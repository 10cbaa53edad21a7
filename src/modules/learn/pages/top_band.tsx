import { dp, screenSize, type ScreenSize } from '../../../platform/screen';

/** Phones at least this wide, or this tall, keep the learning page's spacing whole. */
const FULL_WIDTH = 375;
const FULL_HEIGHT = 700;

/**
 * A phone narrower than 375 px and shorter than 700 px: its stage pages need the room more than the
 * spacing around them, which gives way there (never at 375 px and wider).
 */
export function isSmallScreen({ width, height }: ScreenSize): boolean {
  return width < FULL_WIDTH && height < FULL_HEIGHT;
}

/**
 * The height of the empty band above the word: 100 dp, which keeps the word below the status bar.
 * A small screen gives up half of what it lacks of 700 px (never less than 24 dp below the status
 * bar).
 */
export function topBandHeight(size: ScreenSize): number {
  const full = dp(100);
  if (!isSmallScreen(size)) return full;
  return Math.max(size.topInset + dp(24), full - (FULL_HEIGHT - size.height) / 2);
}

/** The band above the word of the learning and review pages. */
export function TopBand() {
  return <div class="top-band" style={{ height: `${topBandHeight(screenSize.value)}px` }} />;
}
