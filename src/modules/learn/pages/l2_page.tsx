import { useEffect, useRef, useState } from 'preact/hooks';
import { useController } from '../../../platform/route_scope';
import { dp } from '../../../platform/screen';
import { Colors } from '../../common/utils/style';
import type { Word } from '../entity/word';
import { WordLearningStatus } from '../entity/word_ext';
import { WordEngine } from '../word_engine';
import { WordLogic } from '../word_logic';
import { CheckWordButton } from './check_word_button';
import { AnswerCards } from './answer_cards';
import { MaskWidget } from './mask_widget';
import { SentencesCard } from './sentences_card';

/** Stage 2: say whether the word is known, check the definition, then "下一词" reports. */
export function L2Page({ word }: { word: Word }) {
  const logic = useController(WordLogic);
  const [revealed, setRevealed] = useState(false);
  const known = useRef(false);
  const reported = useRef(false);

  // Every drawing with the definition hidden plays the word; after the reveal it stays quiet.
  useEffect(() => {
    if (!revealed) void WordEngine.instance.playAudio(word.word ?? '');
  });

  const checkDefinition = (isKnown: boolean) => {
    known.current = isKnown;
    reported.current = false;
    setRevealed(true);
  };
  const next = () => {
    if (reported.current) return;
    reported.current = true;
    setRevealed(false);
    logic.updateWordStep(known.current ? WordLearningStatus.Learning2 : WordLearningStatus.Unstudied);
    logic.switchWordInGroup();
  };

  const buildKnownButtons = () => (
    <div class="bottom-action known-row" style={{ bottom: `${dp(20)}px` }}>
      <span class="gap" />
      <CheckWordButton label="认识" color={Colors.green} onTap={() => checkDefinition(true)} />
      <span class="gap" />
      <CheckWordButton label="不认识" color={Colors.red} onTap={() => checkDefinition(false)} />
      <span class="gap" />
    </div>
  );

  if (!revealed) {
    return (
      <div class="stage-page l2-page">
        <MaskWidget />
        <div style={{ height: `${dp(30)}px`, flex: 'none' }} />
        <SentencesCard word={word} />
        {buildKnownButtons()}
      </div>
    );
  }
  return (
    <div class="stage-page l2-page">
      <AnswerCards word={word} tail={30} />
      <div class="bottom-action" style={{ bottom: `${dp(20)}px` }}>
        <CheckWordButton label="下一词" color={Colors.green} onTap={next} />
      </div>
    </div>
  );
}
