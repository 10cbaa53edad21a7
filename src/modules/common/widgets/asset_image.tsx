import type { CSSProperties } from 'preact';
import { Assets } from '../../../platform/assets';

/** The densities each of the app's drawn images comes in. */
export type Scales = readonly number[];

const variant = (path: string, scale: number) =>
  Assets.url(scale === 1 ? path : path.replace(/\.png$/, `@${scale}x.png`));

export function srcSet(path: string, scales: Scales): string {
  return scales.map((s) => `${variant(path, s)} ${s}x`).join(', ');
}

/** An image asset ("assets/ic_crown.png") at a size in logical pixels; the browser picks the density. */
export function AssetImage({
  path,
  width,
  height,
  scales = [1, 2, 3],
  fit,
  class: cls,
  style,
}: {
  path: string;
  width?: number;
  height?: number;
  scales?: Scales;
  fit?: 'fill' | 'contain' | 'cover';
  class?: string;
  style?: CSSProperties;
}) {
  return (
    <img
      class={cls}
      src={Assets.url(path)}
      srcset={srcSet(path, scales)}
      alt=""
      width={width}
      height={height}
      decoding="async"
      draggable={false}
      style={{
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
        objectFit: fit,
        ...style,
      }}
    />
  );
}

/** CSS of a page background that covers the whole box, centred. */
export function coverBackground(path: string, scales: Scales = [1, 2, 3]): CSSProperties {
  return {
    backgroundImage: `image-set(${scales.map((s) => `url("${variant(path, s)}") ${s}x`).join(', ')})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}
