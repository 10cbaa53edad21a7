import type { CSSProperties } from 'preact';

export interface Choice<T> {
  value: T;
  text: string;
}

/**
 * One of a few values as a row of buttons; the chosen one is pressed. Each page gives the row and
 * its buttons their look (`class`, `itemClass`, the chosen button also `chosen`).
 */
export function ChoiceGroup<T>({
  label,
  choices,
  value,
  onChoose,
  class: rowClass,
  itemClass,
  style,
  onMouseDown,
}: {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChoose: (value: T) => void;
  class: string;
  itemClass: string;
  style?: CSSProperties;
  /** e.g. to keep the focus (and a phone's keyboard) where it is */
  onMouseDown?: (e: MouseEvent) => void;
}) {
  return (
    <div class={rowClass} role="group" aria-label={label} style={style}>
      {choices.map((c) => (
        <button
          key={c.text}
          type="button"
          class={`${itemClass} tappable${c.value === value ? ' chosen' : ''}`}
          aria-pressed={c.value === value}
          onMouseDown={onMouseDown}
          onClick={() => onChoose(c.value)}
        >
          {c.text}
        </button>
      ))}
    </div>
  );
}
