import type { ComponentChild } from 'preact';
import { css, insetsCss, type Color, type EdgeInsets } from './style';
import { Alignment, alignmentCss, gradientCss, type Paint } from './alignment';
import { chooseContent, UIClick, type UIClickProps } from './ui_click';

export interface UIContainerProps extends UIClickProps {
  radius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  gradientStartColor?: Color;
  gradientEndColor?: Color;
  gradientBegin?: Alignment;
  gradientEnd?: Alignment;
  /** drawn beneath the content, within the box (a UIImage, which builds on this base) */
  backgroundImage?: UIClick;
  alignment?: Alignment;
  padding?: EdgeInsets;
  color?: Color;
  width?: number;
  height?: number;
  margin?: EdgeInsets;
}

/** A colour as an SVG paint: the opaque colour and its opacity apart. */
function paint(color: Color): Paint {
  // The bitwise OR yields a signed number, so >>> 0 makes it unsigned again. 0x80ff0000 gives
  // rgb(255,0,0) with opacity 128 / 255 = 0.502.
  return { rgb: css((color | 0xff000000) >>> 0), opacity: +(((color >>> 24) & 0xff) / 255).toFixed(3) };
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
  readonly backgroundImage?: UIClick;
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
    // A gradient on its own leaves the background colour unset; transparent is written only when
    // neither is given.
    if (this.color !== undefined) out.backgroundColor = css(this.color);
    else if (this.gradientStartColor === undefined) out.backgroundColor = 'transparent';
    if (this.gradientStartColor !== undefined) {
      Object.assign(
        out,
        gradientCss(
          this.gradientBegin,
          this.gradientEnd,
          paint(this.gradientStartColor),
          paint(this.gradientEndColor ?? 0x00000000),
        ),
      );
    }
    return out;
  }

  /**
   * Along which axes the box takes the room its parent allows: an infinite size, or an alignment
   * without a size. Rows and columns take their main axis too.
   */
  protected grows(): { x: boolean; y: boolean } {
    // Each axis is judged alone: an aligned box with width 40 and no height grows only vertically.
    const aligned = this.alignment !== undefined;
    return {
      x: this.width === Infinity || (aligned && this.width === undefined),
      y: this.height === Infinity || (aligned && this.height === undefined),
    };
  }

  override buildRealChild(supportChildList: readonly ComponentChild[] = []): ComponentChild {
    // Runs first, so more than one entry throws before anything is built.
    let content = chooseContent(supportChildList, this.child);
    if (this.backgroundImage) {
      // The image lies beneath the content and within the box: it never sizes the box.
      content = (
        <div class="ui-stack">
          <div class="ui-stack-bg">{this.backgroundImage.build()}</div>
          {content}
        </div>
      );
    }
    const grow = this.grows();
    const m = this.margin;
    // Undefined entries leave a property unset. A growing axis gets no pixel size, since Infinity
    // is no valid CSS length; its margins are summed instead, so left 5 and right 3 give --ui-mx
    // 8px.
    const style: Record<string, string | undefined> = {
      ...this.buildDecoration(),
      ...(this.alignment ? alignmentCss(this.alignment) : {}),
      padding: insetsCss(this.padding),
      margin: insetsCss(m),
      width: grow.x || this.width === undefined ? undefined : `${this.width}px`,
      height: grow.y || this.height === undefined ? undefined : `${this.height}px`,
      // A growing box spans its parent less its own margins.
      '--ui-mx': grow.x && m ? `${m.left + m.right}px` : undefined,
      '--ui-my': grow.y && m ? `${m.top + m.bottom}px` : undefined,
    };
    // Passing the box as the sole entry makes the base return it and not render the child a second
    // time. Because it is a plain div, build() can attach the tap handlers to it directly.
    return super.buildRealChild([
      <div class={`ui-box${grow.x ? ' grow-w' : ''}${grow.y ? ' grow-h' : ''}`} style={style}>
        {content}
      </div>,
    ]);
  }
}
