import type { CSSProperties } from 'preact';
import { Assets } from '../../../platform/assets';

/** An image asset ("assets/ic_crown.png") at a size in logical pixels, drawn sharp at any density. */
export function AssetImage({
  path,
  width,
  height,
  fit,
  class: cls,
  style,
}: {
  path: string;
  width?: number;
  height?: number;
  fit?: 'fill' | 'contain' | 'cover';
  class?: string;
  style?: CSSProperties;
}) {
  return (
    <img
      class={cls}
      src={Assets.drawingUrl(path)}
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
export function coverBackground(path: string): CSSProperties {
  return {
    backgroundImage: `url("${Assets.drawingUrl(path)}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}
