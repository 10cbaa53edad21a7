import type { ComponentChild } from 'preact';
import { css, insetsCss, type Color, type EdgeInsets } from '../modules/common/utils/style';
import { Alignment, alignmentCss, gradientCss } from './alignment';
import { chooseContent, UIClick, type UIClickProps } from './ui_click';
import type { UIImage } from './ui_image';

export interface UIContainerProps extends UIClickProps {
  radius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  gradientStartColor?: Color;
  gradientEndColor?: Color;
  gradientBegin?: Alignment;
  gradientEnd?: Alignment;
  backgroundImage?: UIImage;
  alignment?: Alignment;
  padding?: EdgeInsets;
  color?: Color;
  width?: number;
  height?: number;
  margin?: EdgeInsets;
}

/** A decorated box around one content element. */
export class UIContainer extends UIClick {
  readonly radius: number;
  readonly topLeftRadius?: number;
  readonly topRightRadius?: number;
  readonly gradientStartColor?: Color;
  readonly gradientEndColor?: Color;
  readonly gradientBegin: Alignment;
  readonly gradientEnd: Alignment;
  readonly backgroundImage?: UIImage;
  readonly alignment?: Alignment;
  readonly padding?: EdgeInsets;
  readonly color?: Color;
  readonly width?: number;
  readonly height?: number;
  readonly margin?: EdgeInsets;

  constructor(props: UIContainerProps = {}) {
    super(props);
    this.radius = props.radius ?? 0;
    this.topLeftRadius = props.topLeftRadius;
    this.topRightRadius = props.topRightRadius;
    this.gradientStartColor = props.gradientStartColor;
    this.gradientEndColor = props.gradientEndColor;
    this.gradientBegin = props.gradientBegin ?? Alignment.centerLeft;
    this.gradientEnd = props.gradientEnd ?? Alignment.centerRight;
    this.backgroundImage = props.backgroundImage;
    this.alignment = props.alignment;
    this.padding = props.padding;
    this.color = props.color;
    this.width = props.width;
    this.height = props.height;
    this.margin = props.margin;
  }

  /** The rounded rectangle behind the content: corners, colour and gradient. */
  buildDecoration(): Record<string, string> {
    const r = this.radius;
    const out: Record<string, string> = {
      borderRadius: `${this.topLeftRadius ?? r}px ${this.topRightRadius ?? r}px ${r}px ${r}px`,
    };
    if (this.color !== undefined) out.backgroundColor = css(this.color);
    else if (this.gradientStartColor === undefined) out.backgroundColor = 'transparent';
    if (this.gradientStartColor !== undefined) {
      out.backgroundImage = gradientCss(
        this.gradientBegin,
        this.gradientEnd,
        css(this.gradientStartColor),
        css(this.gradientEndColor ?? 0x00000000),
      );
    }
    return out;
  }

  override buildRealChild(supportChildList: readonly ComponentChild[] = []): ComponentChild {
    let content = chooseContent(supportChildList, this.child);
    if (this.backgroundImage) {
      content = (
        <div class="ui-stack">
          <div class="ui-stack-layer">{this.backgroundImage.build()}</div>
          <div class="ui-stack-layer ui-stack-top">{content}</div>
        </div>
      );
    }
    const style: Record<string, string | undefined> = {
      ...this.buildDecoration(),
      ...(this.alignment ? alignmentCss(this.alignment) : {}),
      padding: insetsCss(this.padding),
      margin: insetsCss(this.margin),
      width:
        this.width === undefined
          ? this.alignment
            ? '100%'
            : undefined
          : this.width === Infinity
            ? '100%'
            : `${this.width}px`,
      height: this.height === undefined ? undefined : this.height === Infinity ? '100%' : `${this.height}px`,
    };
    return super.buildRealChild([
      <div class="ui-box" style={style}>
        {content}
      </div>,
    ]);
  }
}
