import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { showKeyboard } from '../../platform/keyboard';
import { dp, screenSize } from '../../platform/screen';
import { matchSpelling, type Slot } from './spelling_match';
import type { SpellingLogic } from './spelling_logic';

/** The width of a letter's place: as wide as the line allows for the word, 30 dp at most. */
function slotWidth(count: number): number {
  const room = screenSize.value.width - 2 * dp(16);
  return Math.max(12, Math.min(dp(30), Math.floor(room / Math.max(1, count))));
}

/**
 * The word's places in a row: letters right or marked wrong, blanks still to type, what is given.
 * `small`: a try shown beside a text, at the text's size.
 */
export function SlotRow({ slots, small = false }: { slots: readonly Slot[]; small?: boolean }) {
  const width = small ? 0 : slotWidth(slots.length);
  const next = slots.findIndex((s) => s.state === 'blank');
  return (
    <span
      class={`spelling-slots${small ? ' small' : ''}`}
      style={small ? undefined : { fontSize: `${Math.round(width * 0.8)}px` }}
      lang="en"
    >
      {slots.map((s, i) => (
        <span
          key={i}
          class={`slot ${s.state}${i === next ? ' next' : ''}`}
          style={small ? undefined : { width: `${width}px` }}
        >
          {s.char}
        </span>
      ))}
    </span>
  );
}

/** Keeps the field's focus (and the keyboard up) when a button beside it is tapped. */
export const keepKeyboard = (e: MouseEvent) => e.preventDefault();

/**
 * The one text field, laid over the word's places so that a tap on them brings the keyboard back. It
 * takes the focus as it is drawn. The keyboard is asked for no capitals, corrections, suggestions or
 * spell checking; what it sends anyway is taken as the learner meant it (spelling_match). Only this
 * part of the page reads the typed text: a keystroke redraws the word's places and nothing else.
 */
export function SpellingField({
  logic,
  word,
  shown,
}: {
  logic: SpellingLogic;
  word: string;
  /** the places hold the word itself, shown after two wrong tries */
  shown: boolean;
}) {
  const whole = useMemo(() => matchSpelling(word, word).slots, [word]);
  const slots = shown ? whole : (logic.match.value?.slots ?? whole);
  const letters = whole.filter((s) => s.state !== 'given').length;
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    // As an attribute: where the browser has the property it is a boolean, which "off" would turn on.
    field.current?.setAttribute('autocorrect', 'off');
    showKeyboard(field.current);
  }, []);
  const onInput = (e: Event) => {
    const el = e.currentTarget as HTMLInputElement;
    logic.type(el.value);
    // Typing after the word was answered changes nothing: the field keeps what the page shows.
    if (el.value !== logic.typed.peek()) el.value = logic.typed.peek();
  };
  return (
    <form
      class={`spelling-field${shown ? ' shown' : ''}`}
      style={{ margin: `${dp(16)}px ${dp(16)}px 0` }}
      onSubmit={(e) => {
        e.preventDefault();
        logic.enter();
      }}
    >
      <SlotRow slots={slots} />
      <input
        ref={field}
        class="spelling-input"
        type="text"
        value={logic.typed}
        aria-label={`拼写单词，共 ${letters} 个字母`}
        autocomplete="off"
        autocapitalize="none"
        spellcheck={false}
        enterKeyHint="done"
        onInput={onInput}
      />
    </form>
  );
}
