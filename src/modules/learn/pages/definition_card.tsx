/*
 * Draws a word's definitions as `pos.tranCn` paragraphs, with empty text for a missing part.
 */
import { dp } from '../../../platform/screen';
import type { Word } from '../../study/entity/word';

/** The Chinese definitions, one line per part of speech. */
export function DefinitionCard({ word }: { word: Word | undefined }) {
  // An empty list gets past this check and draws an empty box.
  if (!word?.trans) return null;
  return (
    <div class="definition-card" style={{ paddingLeft: `${dp(10)}px`, paddingTop: `${dp(2)}px` }}>
      {word.trans.map((t, i) => (
        <p key={i}>
          {t.pos ?? ''}.{t.tranCn ?? ''}
        </p>
      ))}
    </div>
  );
}
