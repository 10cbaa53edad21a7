/*
 * Renders a string, with an optional element before it, inside the box of UIContainer. The wrap
 * flag picks one of two layouts in buildRealChild; both put the same leading parts before the same
 * text span and differ in the surrounding markup and in whether the span grows. The result is
 * passed up as the container's single child.
 */
import type { ComponentChild } from 'preact';
import { css, type Color } from './style';
import { renderChild, UnsupportedError, type Child } from './ui_click';
import { UIContainer, type UIContainerProps } from './ui_container';

export type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';

export interface UITextProps extends UIContainerProps {
  leading?: Child;
  /**
   * Width in pixels of the gap after the leading element; it has no effect without one.
   */
  leadingSpace?: number;
  wrap?: boolean;
  textAlign?: TextAlign;
  text: string;
  textColor?: Color;
  fontSize?: number;
  fontWeight?: number;
}

/** A text with an optional leading element, in a decorated box. */
export class UIText extends UIContainer {
  readonly leading?: Child;
  readonly leadingSpace: number;
  readonly wrap: boolean;
  readonly textAlign?: TextAlign;
  readonly text: string;
  readonly textColor?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;

  constructor(props: UITextProps) {
    super(props);
    this.leading = props.leading;
    this.leadingSpace = props.leadingSpace ?? 0;
    // Wrapping is the default; a caller that wants the text stretched over a single row passes
    // false, as UISolidButton does.
    this.wrap = props.wrap ?? true;
    this.textAlign = props.textAlign;
    this.text = props.text;
    this.textColor = props.textColor;
    this.fontSize = props.fontSize;
    this.fontWeight = props.fontWeight;
  }

  /**
   * An undefined colour or size is left out of the inline style, so the inherited or stylesheet
   * value applies. Weight and alignment are written in every case, falling back to 400 and
   * 'start'.
   */
  private _renderText(grow: boolean): ComponentChild {
    return (
      <span
        class={`ui-text-run${grow ? ' grow' : ''}`}
        style={{
          color: this.textColor === undefined ? undefined : css(this.textColor),
          fontSize: this.fontSize === undefined ? undefined : `${this.fontSize}px`,
          fontWeight: String(this.fontWeight ?? 400),
          textAlign: this.textAlign ?? 'start',
        }}
      >
        {this.text}
      </span>
    );
  }

  private leadingParts(): ComponentChild[] {
    // Returns no gap either, so a plain text starts at the edge even when leadingSpace is set.
    if (this.leading === undefined) return [];
    return [renderChild(this.leading), <span class="ui-gap" style={{ width: `${this.leadingSpace}px` }} />];
  }

  /** Leading element, gap and the text stretched over the rest of the row. */
  private _renderComboText(): ComponentChild {
    return (
      <div class="ui-combo">
        <div class="ui-combo-row">
          {this.leadingParts()}
          {this._renderText(true)}
        </div>
      </div>
    );
  }

  /** Leading element, gap and text in a flow; the text moves to a run of its own when it must. */
  private _renderWrapComboText(): ComponentChild {
    return (
      <div class="ui-wrap-combo">
        {this.leadingParts()}
        {this._renderText(false)}
      </div>
    );
  }

  override buildRealChild(supportChildList: readonly ComponentChild[] = []): ComponentChild {
    // The text fills the child place itself; children passed in are refused rather than dropped,
    // while an empty list goes through.
    if (supportChildList.length > 0) throw new UnsupportedError('不支持重写');
    return super.buildRealChild([this.wrap ? this._renderWrapComboText() : this._renderComboText()]);
  }
}
