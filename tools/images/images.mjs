// Which drawing becomes which PNG, at its 1x size in logical pixels. The app shows the drawings
// themselves (copied beside their PNGs as name.svg); the PNGs serve the names the app was given.
export const IMAGES = [
  { svg: 'app_icon.svg', out: 'icons/icon-192.png', width: 192, height: 192 },
  { svg: 'app_icon.svg', out: 'icons/icon-512.png', width: 512, height: 512 },
  { svg: 'app_icon_maskable.svg', out: 'icons/icon-maskable-512.png', width: 512, height: 512 },
  { svg: 'app_icon_touch.svg', out: 'icons/apple-touch-icon.png', width: 180, height: 180 },
  { svg: 'bg_home.svg', out: 'assets/bg_home.png', width: 375, height: 812, scales: [1, 2, 3] },
  { svg: 'ic_done_64.svg', out: 'assets/ic_done_64.png', width: 20, height: 20, scales: [1, 2, 3] },
  { svg: 'ic_voice_50.svg', out: 'assets/ic_voice_50.png', width: 15, height: 15, scales: [1, 2, 3] },
  { svg: 'ic_crown.svg', out: 'assets/ic_crown.png', width: 100, height: 100, scales: [1, 2, 3] },
  { svg: 'ic_word.svg', out: 'assets/ic_word.png', width: 24, height: 24, scales: [1, 2, 3] },
  { svg: 'ic_user.svg', out: 'assets/ic_user.png', width: 24, height: 24, scales: [1, 2, 3] },
  {
    svg: 'img_bg_splash_no_logo.svg',
    out: 'packages/channel_qorn/assets/drawable/img_bg_splash_no_logo.png',
    width: 375,
    height: 812,
    scales: [1, 2, 3],
  },
  {
    svg: 'icon_common_selected.svg',
    out: 'packages/channel_qorn/assets/drawable/icon_common_selected.png',
    width: 15,
    height: 15,
    scales: [1, 2, 3],
  },
  {
    svg: 'icon_common_no_selected.svg',
    out: 'packages/channel_qorn/assets/drawable/icon_common_no_selected.png',
    width: 15,
    height: 15,
    scales: [1, 2, 3],
  },
  {
    svg: 'icon_common_no_select.svg',
    out: 'packages/channel_qorn/assets/drawable/icon_common_no_select.png',
    width: 15,
    height: 15,
    scales: [1, 2, 3],
  },
  { svg: 'splash_ad.svg', out: 'assets/splash_ad.png', width: 375, height: 812, scales: [1, 2] },
];

/** The drawings served as they are: beside each PNG of the app's screens, and the page's icon. */
export const DRAWINGS = [
  ...IMAGES.filter((img) => !img.out.startsWith('icons/')).map((img) => ({
    svg: img.svg,
    out: img.out.replace(/\.png$/, '.svg'),
  })),
  { svg: 'app_icon.svg', out: 'icons/icon.svg' },
];
