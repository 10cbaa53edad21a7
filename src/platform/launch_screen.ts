import { afterNextFrame } from './frame';

/** Takes the page's launch screen away once the view drawn above it is on screen. */
export function removeLaunchScreen(): void {
  // A frame more than the view needs, so that the browser has reported the launch screen's own paint.
  afterNextFrame(() => afterNextFrame(() => document.getElementById('launch-screen')?.remove()));
}
