/*
 * Draws a named picture inside the box of UIContainer. The name becomes an asset key, the key a
 * URL, and the resulting img is passed up as the container's single child. An empty name draws a
 * warning icon in its place.
 */
import type { ComponentChild } from 'preact';
import { Assets } from '../platform/assets';
import { BrickKit } from './brick';
import { UnsupportedError } from './ui_click';
import { UIContainer, type UIContainerProps } from './ui_container';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * The two single-axis fits share 'contain', as CSS object-fit has no value that follows one axis
 * only.
 */
const FIT_CSS: Record<ImageFit, string> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface UIImageProps extends UIContainerProps {
  name: string;
  fit?: ImageFit;
}

/** The asset key of a kit image: under the kit's image package when it is set. */
export function imageKey(name: string): string {
  // Read at each call, so a package set later counts for later keys. With the package 'kit',
  // 'a.png' becomes 'packages/kit/a.png'.
  const pkg = BrickKit.instance.imagePackage;
  return pkg === undefined ? name : `packages/${pkg}/${name}`;
}

/**
 * Undefined leaves the property out of the style, Infinity fills the parent, and 24 gives '24px'.
 */
const size = (v: number | undefined) => (v === undefined ? undefined : v === Infinity ? '100%' : `${v}px`);

/** An image of the kit's image package. */
export class UIImage extends UIContainer {
  readonly name: string;
  readonly fit?: ImageFit;

  constructor(props: UIImageProps) {
    super(props);
    this.name = props.name;
    this.fit = props.fit;
  }

  private _renderAssetImage(): ComponentChild {
    const key = imageKey(this.name);
    return (
      <img
        class="ui-image"
        src={Assets.drawingUrl(key)}
        alt=""
        draggable={false}
        style={{ width: size(this.width), height: size(this.height), objectFit: FIT_CSS[this.fit ?? 'scaleDown'] }}
      />
    );
  }

  /**
   * Takes the width and height the picture would have had, so the layout around it stays the same
   * when both are set.
   */
  private _renderErrorImage(): ComponentChild {
    return (
      <span
        class="ui-error-image"
        style={{ width: size(this.width), height: size(this.height) }}
        role="img"
        aria-label="图片缺失"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="#E2C4C4" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
        </svg>
      </span>
    );
  }

  override buildRealChild(supportChildList: readonly ComponentChild[] = []): ComponentChild {
    // The picture takes the only child place, so a subclass or caller that passes children gets an
    // error instead of losing them silently.
    if (supportChildList.length > 0) throw new UnsupportedError('不支持重写');
    return super.buildRealChild([this.name ? this._renderAssetImage() : this._renderErrorImage()]);
  }
}
