// Which drawing becomes which PNG, at its 1x size in logical pixels.
export const IMAGES = [
  { svg: 'app_icon.svg', out: 'icons/icon-192.png', width: 192, height: 192 },
  { svg: 'app_icon.svg', out: 'icons/icon-512.png', width: 512, height: 512 },
  { svg: 'app_icon_maskable.svg', out: 'icons/icon-maskable-512.png', width: 512, height: 512 },
];
