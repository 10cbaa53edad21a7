import { dp } from '../../../platform/screen';
import type { Word } from '../entity/word';
import { DefinitionCard } from './definition_card';
import { RememberCard } from './remember_card';
import { SentencesCard } from './sentences_card';

/** The answer view's cards: definition, sentences, and the phrase / derivation / synonym box. */
export function AnswerCards({ word, tail = 0 }: { word: Word; tail?: number }) {
  return (
    <div class="answer-scroll" tabIndex={0} style={{ paddingBottom: `${dp(70)}px` }}>
      <DefinitionCard word={word} />
      <div style={{ height: `${dp(10)}px` }} />
      <SentencesCard word={word} />
      <div style={{ height: `${dp(10)}px` }} />
      <RememberCard word={word} />
      {tail ? <div style={{ height: `${dp(tail)}px` }} /> : null}
    </div>
  );
}
