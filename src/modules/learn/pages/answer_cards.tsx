import { dp } from '../../../platform/screen';
import type { Word } from '../../study/entity/word';
import { DefinitionCard } from './definition_card';
import { MaskWidget } from './mask_widget';
import { RememberCard } from './remember_card';
import { SentencesCard, type PlaySentence } from './sentences_card';

/**
 * The answer view's cards: definition, sentences, and the phrase / derivation / synonym box. While
 * `covered` (stage 2 before its answer) the placeholder stands in the definition's place and only the
 * sentences show, as the hint; the sentences stay the same card when the answer uncovers the rest.
 */
export function AnswerCards({
  word,
  playSentence,
  tail = 0,
  covered = false,
}: {
  word: Word;
  playSentence: PlaySentence;
  tail?: number;
  covered?: boolean;
}) {
  // Made anew for each word: a kept stage page must not show the next word's cards where the learner
  // had scrolled the last word's.
  return (
    <div key={word.id ?? word.word ?? ''} class="answer-scroll" tabIndex={0} style={{ paddingBottom: `${dp(10)}px` }}>
      {covered ? <MaskWidget key="mask" /> : <DefinitionCard key="definition" word={word} />}
      <div key="gap" style={{ height: `${dp(covered ? 30 : 10)}px`, flex: 'none' }} />
      <SentencesCard key="sentences" word={word} onPlay={playSentence} />
      {covered ? null : <div key="gap2" style={{ height: `${dp(10)}px` }} />}
      {covered ? null : <RememberCard key="remember" word={word} />}
      {tail && !covered ? <div key="tail" style={{ height: `${dp(tail)}px` }} /> : null}
    </div>
  );
}
