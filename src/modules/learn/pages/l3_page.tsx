import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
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
import type { PlaySentence } from './sentences_card';
import { MaskWidget } from './mask_widget';
import { MOVE_DELAY_MS } from '../stage_delays';

function row(left: ComponentChild, right?: ComponentChild) {
  return (
    <div class="bottom-action spread-row" style={{ padding: `0 ${dp(70)}px ${dp(20)}px` }}>
      {left}
      {right}
    </div>
  );
}

/** The recall prompt of a word's last learning stage. */
export const LAST_STAGE_PROMPT = '本词最后一关😜，请在无提示下回想释义~';

/**
 * Stage 3's recall view for `word`: no hint at all but the prompt, "认识" and "不认识". Its taps are
 * those of a view that has just appeared (a double tap never answers for the learner).
 */
export function L3RecallView({
  word,
  onKnown,
  onUnknown,
  prompt = LAST_STAGE_PROMPT,
}: {
  word: Word;
  onKnown: () => void;
  onUnknown: () => void;
  prompt?: string;
}) {
  const fresh = useFreshViewTaps([word]);
  const _buildKnownButtons = () =>
    row(
      <CheckWordButton label="认识" color={Colors.green} onTap={fresh(onKnown)} />,
      <CheckWordButton label="不认识" color={Colors.red} onTap={fresh(onUnknown)} />,
    );
  return (
    <div class="stage-page l3-page">
      <MaskWidget />
      <div class="recall-gap" style={{ flexBasis: `${dp(100)}px` }} />
      <p class="recall-prompt">{prompt}</p>
      {_buildKnownButtons()}
    </div>
  );
}

/**
 * Stage 3's answer view for `word`: its cards, "下一词" and "记错了" (left out where the answer cannot
 * be taken back); taps as on the recall view.
 */
export function L3AnswerView({
  word,
  playSentence,
  onNext,
  onMisremembered,
}: {
  word: Word;
  playSentence: PlaySentence;
  onNext: () => void;
  onMisremembered?: () => void;
}) {
  const fresh = useFreshViewTaps([word]);
  const _buildRememberRow = () =>
    row(
      <CheckWordButton label="下一词" color={Colors.brown} onTap={fresh(onNext)} />,
      onMisremembered ? (
        <CheckWordButton label="记错了" color={Colors.yellow} onTap={fresh(onMisremembered)} />
      ) : undefined,
    );
  return (
    <div class="stage-page l3-page">
      <AnswerCards word={word} playSentence={playSentence} />
      {_buildRememberRow()}
    </div>
  );
}

/**
 * Stage 3: recall with no hint at all; "认识" passes the word, the rest move on after a second. The
 * view follows `status`, the word's status given apart from its record (which changes in place).
 */
export function L3Page({ word, status }: { word: Word; status: WordLearningStatus }) {
  const logic = useController(WordLogic);

  // The word plays when it arrives at a view: at the recall view, and again at the answer view.
  useEffect(() => {
    WordEngine.instance.autoPlay(word.word ?? '');
  }, [word, status]);

  // A button takes effect once per second-long wait.
  const act =
    (status: WordLearningStatus | undefined, move: boolean, wrong = false) =>
    () => {
      if (logic.isMoving) return;
      if (status !== undefined) logic.updateWordStep(status);
      if (wrong) logic.countMistake();
      if (move) logic.moveAfter(MOVE_DELAY_MS);
    };

  if (status === WordLearningStatus.Learning2) {
    return (
      <L3RecallView
        word={word}
        onKnown={act(WordLearningStatus.Learning3, false)}
        onUnknown={act(WordLearningStatus.Learning1, true, true)}
      />
    );
  }
  if (status === WordLearningStatus.Learning3) {
    return (
      <L3AnswerView
        word={word}
        playSentence={(text) => logic.playSentence(text)}
        onNext={act(undefined, true)}
        onMisremembered={act(WordLearningStatus.Unstudied, true, true)}
      />
    );
  }
  return null;
}
