/** Status bar style and orientation: the browser's share of the phone's system chrome. */
export type StatusBarIcons = 'dark' | 'light';

export const SystemChrome = {
  /** The status bar colour (fully transparent lets the page run under it). */
  setStatusBarColor(color: string): void {
    document.documentElement.style.setProperty('--status-bar-color', color);
  },

  /** The icons of the status bar area a view covers. */
  setStatusBarIcons(icons: StatusBarIcons): void {
    document.documentElement.dataset.statusBar = icons;
  },

  /** Asks for portrait-up only; browsers that refuse are ignored. Not awaited by callers. */
  async setPreferredOrientations(): Promise<void> {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    } catch {
      // Most browsers allow the lock only in full screen or installed mode.
    }
  },
};
