import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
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

export const MOVE_DELAY_MS = 1000;

/** Stage 3: recall with no hint at all; "认识" passes the word, the rest move on after a second. */
export function L3Page({ word }: { word: Word }) {
  const logic = useController(WordLogic);

  // Every drawing plays the word: on arrival and again when the answer view is drawn.
  useEffect(() => {
    void WordEngine.instance.playAudio(word.word ?? '');
  });

  // A button takes effect once per second-long wait.
  const act = (status: WordLearningStatus | undefined, move: boolean) => () => {
    if (logic.isMoving) return;
    if (status !== undefined) logic.updateWordStep(status);
    if (move) logic.moveAfter(MOVE_DELAY_MS);
  };

  const row = (left: ComponentChild, right: ComponentChild) => (
    <div class="bottom-action spread-row" style={{ bottom: `${dp(20)}px`, padding: `0 ${dp(70)}px` }}>
      {left}
      {right}
    </div>
  );
  const _buildKnownButtons = () =>
    row(
      <CheckWordButton label="认识" color={Colors.green} onTap={act(WordLearningStatus.Learning3, false)} />,
      <CheckWordButton label="不认识" color={Colors.red} onTap={act(WordLearningStatus.Learning1, true)} />,
    );
  const _buildRememberRow = () =>
    row(
      <CheckWordButton label="下一词" color={Colors.brown} onTap={act(undefined, true)} />,
      <CheckWordButton label="记错了" color={Colors.yellow} onTap={act(WordLearningStatus.Unstudied, true)} />,
    );

  if (word.learningStatus === WordLearningStatus.Learning2) {
    return (
      <div class="stage-page l3-page">
        <MaskWidget />
        <div style={{ height: `${dp(100)}px`, flex: 'none' }} />
        <p class="recall-prompt">本词最后一关😜，请在无提示下回想释义~</p>
        {_buildKnownButtons()}
      </div>
    );
  }
  if (word.learningStatus === WordLearningStatus.Learning3) {
    return (
      <div class="stage-page l3-page">
        <AnswerCards word={word} />
        {_buildRememberRow()}
      </div>
    );
  }
  return null;
}
