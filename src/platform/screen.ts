import { signal } from '@preact/signals';

/** The widest the app frame gets; larger windows centre it. */
export const MAX_FRAME_WIDTH = 480;

export interface ScreenSize {
  width: number;
  height: number;
  /** the system's bottom inset (gesture bar), in logical pixels */
  bottomInset: number;
  topInset: number;
}

/** The app frame's logical size; views that compute units from it re-render when it changes. */
export const screenSize = signal<ScreenSize>({ width: 360, height: 800, bottomInset: 0, topInset: 0 });

/** Sets the frame size (the root measures the window; tests set it directly). */
export function setScreenSize(size: Partial<ScreenSize>): void {
  screenSize.value = { ...screenSize.value, ...size };
}

/** Design size of the screen adaptation. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** n dp: n × W ÷ 360. */
export function dp(value: number): number {
  return (value * screenSize.value.width) / 360;
}

/** n w: n × W ÷ 375. */
export function w(value: number): number {
  return (value * screenSize.value.width) / DESIGN_WIDTH;
}

/** n h: n × max(H, 700) ÷ 812. */
export function h(value: number): number {
  return (value * Math.max(screenSize.value.height, 700)) / DESIGN_HEIGHT;
}

/** n sp: font sizes follow the width scale. */
export function sp(value: number): number {
  return (value * screenSize.value.width) / DESIGN_WIDTH;
}

/** Measures the window into {@link screenSize} now and on every resize. */
export function watchWindowSize(win: Window): void {
  const probe = win.document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  win.document.body.appendChild(probe);
  const measure = () => {
    const cs = win.getComputedStyle(probe);
    setScreenSize({
      width: Math.min(win.innerWidth, MAX_FRAME_WIDTH),
      height: win.innerHeight,
      topInset: parseFloat(cs.paddingTop) || 0,
      bottomInset: parseFloat(cs.paddingBottom) || 0,
    });
  };
  // The size is known at once; the insets need a style pass, which the first frame makes anyway.
  setScreenSize({ width: Math.min(win.innerWidth, MAX_FRAME_WIDTH), height: win.innerHeight });
  win.requestAnimationFrame(measure);
  win.addEventListener('resize', measure);
}
