/*
 * Lays children out with CSS flexbox inside the box that UIContainer builds. UIFlex stores its
 * settings with the defaults filled in, renders them as one inner div and passes that div up
 * through the container's buildRealChild; UIRow and UIColumn only fix the direction. UIWrap takes
 * the same path but has no main-axis settings and leaves grows() alone.
 */
import type { ComponentChild } from 'preact';
import { renderChild, type Child } from './ui_click';
import { UIContainer, type UIContainerProps } from './ui_container';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch';
export type Axis = 'horizontal' | 'vertical';

/**
 * Typed over the whole union, so a new alignment without a CSS value fails to compile.
 */
const MAIN: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
/**
 * Shared by UIFlex and UIWrap; the props of UIWrap do not admit 'stretch'.
 */
const CROSS: Record<CrossAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
};

export interface UIFlexProps extends UIContainerProps {
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: 'max' | 'min';
  crossAxisAlignment?: CrossAxisAlignment;
  children?: Child[];
}

/** A row or column of children in a decorated box. */
export class UIFlex extends UIContainer {
  readonly mainAxisAlignment: MainAxisAlignment;
  readonly mainAxisSize: 'max' | 'min';
  readonly crossAxisAlignment: CrossAxisAlignment;
  readonly children: Child[];

  constructor(
    props: UIFlexProps,
    readonly direction: Axis,
  ) {
    super(props);
    this.mainAxisAlignment = props.mainAxisAlignment ?? 'start';
    this.mainAxisSize = props.mainAxisSize ?? 'max';
    // With 'center' the children keep their own cross size; filling the cross axis has to be asked
    // for with 'stretch'.
    this.crossAxisAlignment = props.crossAxisAlignment ?? 'center';
    this.children = props.children ?? [];
  }

  /**
   * Adds the main axis to what the container reports and leaves the cross axis as it is. A row
   * with the default 'max' and no width gives x true; the same row with width 200, or with 'min',
   * gives just the container's own x.
   */
  protected override grows(): { x: boolean; y: boolean } {
    const own = super.grows();
    const max = this.mainAxisSize === 'max';
    return this.direction === 'horizontal'
      ? { x: own.x || (max && this.width === undefined), y: own.y }
      : { x: own.x, y: own.y || (max && this.height === undefined) };
  }

  override buildRealChild(): ComponentChild {
    const horizontal = this.direction === 'horizontal';
    const flex = (
      <div
        class={`ui-flex ${horizontal ? 'row' : 'column'} ${this.mainAxisSize}`}
        style={{ justifyContent: MAIN[this.mainAxisAlignment], alignItems: CROSS[this.crossAxisAlignment] }}
      >
        {this.children.map(renderChild)}
      </div>
    );
    // The div goes up as the single child, so the children are arranged by the flex box and not by
    // the container.
    return super.buildRealChild([flex]);
  }
}

export class UIRow extends UIFlex {
  constructor(props: UIFlexProps = {}) {
    super(props, 'horizontal');
  }
}

export class UIColumn extends UIFlex {
  constructor(props: UIFlexProps = {}) {
    super(props, 'vertical');
  }
}

export interface UIWrapProps extends UIContainerProps {
  direction?: Axis;
  crossAxisAlignment?: 'start' | 'center' | 'end';
  children?: Child[];
}

/** A flow of children that wraps into runs, without spacing. */
export class UIWrap extends UIContainer {
  readonly direction: Axis;
  readonly crossAxisAlignment: 'start' | 'center' | 'end';
  readonly children: Child[];

  constructor(props: UIWrapProps = {}) {
    super(props);
    this.direction = props.direction ?? 'horizontal';
    // Here the default is 'start', unlike the 'center' of UIFlex: a short child sits at the
    // leading edge of its run.
    this.crossAxisAlignment = props.crossAxisAlignment ?? 'start';
    this.children = props.children ?? [];
  }

  override buildRealChild(): ComponentChild {
    const wrap = (
      <div
        class={`ui-wrap ${this.direction === 'horizontal' ? 'row' : 'column'}`}
        style={{ alignItems: CROSS[this.crossAxisAlignment] }}
      >
        {this.children.map(renderChild)}
      </div>
    );
    return super.buildRealChild([wrap]);
  }
}
