import { cloneElement, isValidElement, type ComponentChild, type VNode } from 'preact';

/** Raised when a kind is used in a way the kit does not support. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** What an element may hold: another kit element or any view. */
export type Child = UIClick | ComponentChild;

export function renderChild(child: Child): ComponentChild {
  return child instanceof UIClick ? child.build() : child;
}

export interface UIClickProps {
  child?: Child;
  onTap?: () => void;
}

/** An element of zero width and height. */
export function UIEmptyWidget() {
  return <span class="ui-empty" />;
}

/** Picks the content handed up from a more specific kind, or the element's own child. */
export function chooseContent(supportChildList: readonly ComponentChild[], child: Child | undefined): ComponentChild {
  if (supportChildList.length > 1) throw new UnsupportedError('仅支持1个child');
  if (supportChildList.length === 1) return supportChildList[0];
  return child === undefined ? <UIEmptyWidget /> : renderChild(child);
}

function onKey(onTap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
}

/** The base of the kit: content plus a tap action. */
export class UIClick {
  readonly child?: Child;
  readonly onTap?: () => void;

  constructor(props: UIClickProps = {}) {
    this.child = props.child;
    this.onTap = props.onTap;
  }

  /** The element's view: its content, answering taps when it has an action. */
  build(): ComponentChild {
    const content = this.buildRealChild();
    const onTap = this.onTap;
    if (!onTap) return content;
    const tap = { onClick: () => onTap(), role: 'button' as const, tabIndex: 0, onKeyDown: onKey(onTap) };
    if (isValidElement(content) && typeof content.type === 'string') {
      const vnode = content as VNode<{ class?: string }>;
      return cloneElement(vnode, { ...tap, class: `${vnode.props.class ?? ''} ui-tap tappable` });
    }
    return (
      <div class="ui-tap tappable" {...tap}>
        {content}
      </div>
    );
  }

  /** The per-kind step: each kind builds its content and hands it to its base kind. */
  buildRealChild(supportChildList: readonly ComponentChild[] = []): ComponentChild {
    return chooseContent(supportChildList, this.child);
  }
}
