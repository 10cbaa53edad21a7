import { useEffect, useRef, useState } from 'preact/hooks';
import { LogUtil } from '../../../ad_plugin/util/log_util';
import { useController } from '../../../platform/route_scope';
import { useFreshViewTaps } from '../../../platform/tap_guard';
import { dp, screenSize } from '../../../platform/screen';
import { Colors, Insets } from '../../common/utils/style';
import { RoundedButton } from '../../common/widgets/rounded_button';
import type { Word } from '../../study/entity/word';
import { ChoiceStatus, WordLearningStatus } from '../../study/entity/word_ext';
import { WordEngine } from '../../study/word_engine';
import { WordLogic } from '../word_logic';
import { CheckWordButton } from './check_word_button';
import { AnswerCards } from './answer_cards';
import { ANSWER_DELAY_MS } from '../stage_delays';
import { isSmallScreen } from './top_band';

const LOOKS: Record<ChoiceStatus, { color: number; pos: number; meaning: number }> = {
  [ChoiceStatus.normal]: { color: Colors.white, pos: Colors.grey, meaning: Colors.black },
  [ChoiceStatus.right]: { color: Colors.green, pos: Colors.white, meaning: Colors.white },
  [ChoiceStatus.wrong]: { color: Colors.red, pos: Colors.white, meaning: Colors.white },
};

/** Status of choice `i`: the pick is right or wrong; after a wrong pick the right one shows too. */
export function choiceStatus(i: number, shown: boolean, selected: number, rightIndex: number | null): ChoiceStatus {
  if (!shown) return ChoiceStatus.normal;
  const outcome = rightIndex !== null && selected === rightIndex;
  if (i === selected) return outcome ? ChoiceStatus.right : ChoiceStatus.wrong;
  return i === rightIndex ? ChoiceStatus.right : ChoiceStatus.normal;
}

/** A choice of the quiz: a rounded button with the part of speech above the meaning; it grows with a long meaning. */
export function ChoiceButton(props: { text: string; subText: string; status: ChoiceStatus; onTap: () => void }) {
  const look = LOOKS[props.status];
  return (
    <div class="choice-slot" data-status={props.status} style={{ padding: `${dp(5)}px 0` }}>
      <RoundedButton
        text={props.text}
        subText={props.subText}
        color={look.color}
        opacity={0.7}
        textStyle={{ color: look.pos, fontSize: 14, fontWeight: 700 }}
        subTextStyle={{ color: look.meaning, fontSize: 16, fontWeight: 700 }}
        radius={14}
        padding={isSmallScreen(screenSize.value) ? Insets.symmetric({ horizontal: 12, vertical: 8 }) : Insets.all(12)}
        width={screenSize.value.width - dp(40)}
        minHeight={dp(70)}
        centered={false}
        onTap={props.onTap}
      />
    </div>
  );
}

/** The stored choices and "看答案"; the first pick (or 看答案) is the answer. */
export function ChoicesZone({
  word,
  onPick,
}: {
  word: Word;
  /** at the first pick, with its outcome: the learner has answered this word */
  onPick: (right: boolean, looked: boolean) => void;
}) {
  const [shown, setShown] = useState(false);
  const [selected, setSelected] = useState(-1);
  const fresh = useFreshViewTaps([word]);
  const rightIndex = word.choices_data?.rightIndex ?? null;

  const pick = (index: number, looked = false) => {
    if (shown) return;
    const right = rightIndex !== null && index === rightIndex;
    onPick(right, looked);
    setShown(true);
    setSelected(index);
    WordEngine.instance.autoPlay(word.word ?? '');
  };

  return (
    <div class="choices-zone">
      <div class="choices-list" style={{ maxHeight: `${dp(400)}px` }}>
        {(word.choices_data?.choices ?? []).map((c, i) => (
          <ChoiceButton
            key={i}
            text={`${c.pos ?? ''}.`}
            subText={c.chinese ?? ''}
            status={choiceStatus(i, shown, selected, rightIndex)}
            onTap={fresh(() => pick(i))}
          />
        ))}
      </div>
      <div class="choices-action" style={{ padding: `${dp(10)}px 0 ${dp(20)}px` }}>
        <CheckWordButton label="看答案" color={Colors.red} onTap={fresh(() => pick(rightIndex ?? -1, true))} />
      </div>
    </div>
  );
}

/** Stage 1: pick the meaning; one second later the answer view, then "下一词" reports. */
export function L1Page({ word }: { word: Word }) {
  const logic = useController(WordLogic);
  // The answer belongs to the word it was given for: another word never arrives on its answer view.
  const [answer, setAnswer] = useState<{ word: Word; right: boolean } | undefined>(undefined);
  const needCheckAnswer = answer?.word === word;
  const round = useRef(0);
  const reported = useRef(false);
  const fresh = useFreshViewTaps([word, needCheckAnswer]);

  // Only when the page is created: a kept page gives the next stage 1 word no automatic playback.
  useEffect(() => {
    WordEngine.instance.autoPlay(word.word ?? '');
  }, []);

  LogUtil.d(`L1 Page: needCheckAnswer, ${needCheckAnswer}`);

  const onPick = (right: boolean, looked: boolean) => {
    logic.cancelPendingMove();
    // A wrong pick counts at once: the learner may leave before its answer view. Only a wrong pick
    // is a mistake: "看答案" is not, even on a word whose right choice is unknown.
    if (!right && !looked) logic.countMistake();
    logic.answerAfter(ANSWER_DELAY_MS, () => {
      reported.current = false;
      setAnswer({ word, right });
    });
  };
  const next = () => {
    if (reported.current || !answer) return;
    reported.current = true;
    round.current++;
    setAnswer(undefined);
    if (answer.right) logic.updateWordStep(WordLearningStatus.Learning1);
    logic.switchWordInGroup();
  };

  if (!needCheckAnswer) {
    return (
      <div class="stage-page l1-page">
        <p class="hint" style={{ marginLeft: `${dp(10)}px`, marginTop: `${dp(5)}px` }}>
          先回想释义再选择，想不起来「看答案」
        </p>
        <div class="hint-gap" style={{ flexBasis: `${dp(80)}px` }} />
        <ChoicesZone key={`${word.id}:${round.current}`} word={word} onPick={onPick} />
      </div>
    );
  }
  return (
    <div class="stage-page l1-page">
      <AnswerCards word={word} playSentence={(text) => logic.playSentence(text)} />
      <div class="bottom-action" style={{ paddingBottom: `${dp(20)}px` }}>
        <CheckWordButton label="下一词" color={Colors.green} onTap={fresh(next)} />
      </div>
    </div>
  );
}
