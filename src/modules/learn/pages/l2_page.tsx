import { useEffect, useRef, useState } from 'preact/hooks';
import { useController } from '../../../platform/route_scope';
import { dp } from '../../../platform/screen';
import { useFreshViewTaps } from '../../../platform/tap_guard';
import { Colors } from '../../common/utils/style';
import type { Word } from '../../study/entity/word';
import { WordLearningStatus } from '../../study/entity/word_ext';
import { WordEngine } from '../../study/word_engine';
import { WordLogic } from '../word_logic';
import { CheckWordButton } from './check_word_button';
import { AnswerCards } from './answer_cards';

/** Stage 2: say whether the word is known, check the definition, then "下一词" reports. */
export function L2Page({ word }: { word: Word }) {
  const logic = useController(WordLogic);
  // The answer belongs to the word it was given for: another word never arrives revealed.
  const [answer, setAnswer] = useState<{ word: Word; known: boolean } | undefined>(undefined);
  const revealed = answer?.word === word;
  const reported = useRef(false);
  const fresh = useFreshViewTaps([word, revealed]);

  // A word plays when it arrives with its definition hidden; after the reveal it stays quiet.
  useEffect(() => {
    if (!revealed) WordEngine.instance.autoPlay(word.word ?? '');
  }, [word, revealed]);

  const checkDefinition = (known: boolean) => {
    // An answer keeps the word: a move still waiting from stage 3 must not take it away.
    logic.cancelPendingMove();
    reported.current = false;
    setAnswer({ word, known });
  };
  const next = () => {
    if (reported.current || !answer) return;
    reported.current = true;
    setAnswer(undefined);
    logic.updateWordStep(answer.known ? WordLearningStatus.Learning2 : WordLearningStatus.Unstudied);
    if (!answer.known) logic.countMistake();
    logic.switchWordInGroup();
  };

  const buildKnownButtons = () => (
    <div class="bottom-action known-row" style={{ paddingBottom: `${dp(20)}px` }}>
      <span class="gap" />
      <CheckWordButton label="认识" color={Colors.green} onTap={fresh(() => checkDefinition(true))} />
      <span class="gap" />
      <CheckWordButton label="不认识" color={Colors.red} onTap={fresh(() => checkDefinition(false))} />
      <span class="gap" />
    </div>
  );

  // One column for both views: the sentences the learner has read stay in place when the answer shows.
  return (
    <div class="stage-page l2-page">
      <AnswerCards word={word} playSentence={(text) => logic.playSentence(text)} tail={30} covered={!revealed} />
      {revealed ? (
        <div class="bottom-action" style={{ paddingBottom: `${dp(20)}px` }}>
          <CheckWordButton label="下一词" color={Colors.green} onTap={fresh(next)} />
        </div>
      ) : (
        buildKnownButtons()
      )}
    </div>
  );
}
