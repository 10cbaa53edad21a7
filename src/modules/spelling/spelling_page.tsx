/*
 * Draws the spelling practice page from the controller's signals and sends taps back to it; the
 * components keep no practice state of their own. The page picks one body from the book's state
 * and the current step: a loading or failure note, an empty note, the results or a question. A
 * question puts together its prompt, the writing field, a verdict and the one action that fits its
 * phase. A call on the controller changes a signal, and the parts that read it draw again.
 */
import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { useFreshViewTaps } from '../../platform/tap_guard';
import { Colors } from '../common/utils/style';
import { AssetImage } from '../common/widgets/asset_image';
import { ChoiceGroup } from '../common/widgets/choice_group';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { DefinitionCard } from '../learn/pages/definition_card';
import { PhoneticSymbol } from '../learn/pages/phonetic_symbol';
import { BookPageNote } from '../words/word_row';
import { keepKeyboard, SlotRow, SpellingField } from './spelling_field';
import { SpellingFinish } from './spelling_finish';
import { SPELLING_MODES, SpellingLogic, type Question } from './spelling_logic';
import { matchSpelling } from './spelling_match';
import '../learn/pages/learn.css';
import '../words/words.css';
import './spelling.css';

/**
 * Built once, as the choices do not change while the page runs.
 */
const MODES = SPELLING_MODES.map((m) => ({ value: m.mode, text: m.label }));

/**
 * Shown above whatever the body is, so the kind of question can be changed at any step. The
 * handler sits on mouse down because a browser moves the focus then, before the click comes.
 */
function ModeSwitch({ logic }: { logic: SpellingLogic }) {
  return (
    <ChoiceGroup
      class="spelling-modes"
      itemClass="spelling-mode"
      label="题型"
      choices={MODES}
      value={logic.mode.value}
      onChoose={(mode) => logic.setMode(mode)}
      style={{ margin: `${dp(8)}px ${dp(16)}px 0` }}
      onMouseDown={keepKeyboard}
    />
  );
}

/** What the question gives: the meanings, or in 听音拼写 the sound (the meanings once answered, or when it cannot play). */
function Prompt({ logic, q }: { logic: SpellingLogic; q: Question }) {
  const sound = logic.mode.value === 'sound';
  const failed = logic.voiceFailed.value;
  // Hidden in one case alone: sound mode, a voice that plays, and a word still being typed. A
  // failed voice brings them back, since the learner would otherwise have nothing to go by.
  const meanings = !sound || failed || q.phase !== 'typing';
  return (
    <div class="spelling-prompt" style={{ padding: `0 ${dp(16)}px` }}>
      {sound ? (
        <button
          type="button"
          class="spelling-replay tappable"
          onMouseDown={keepKeyboard}
          onClick={() => logic.replay()}
        >
          <AssetImage path="assets/ic_voice_50.png" width={20} height={20} />
          {logic.autoPlays.value ? '再听一遍' : '播放发音'}
        </button>
      ) : null}
      {sound && failed ? (
        <p class="spelling-voice-failed" role="status">
          发音无法播放，请看释义拼写
        </p>
      ) : null}
      {meanings ? <DefinitionCard word={q.word} /> : null}
    </div>
  );
}

/** The line under the word's places: how the word went, or the try before. */
function Verdict({ logic, q }: { logic: SpellingLogic; q: Question }) {
  const pad = { padding: `0 ${dp(16)}px` };
  const word = q.word.word ?? '';
  // The phase is looked at before the attempt, so a word got right on its second try reads 拼写正确
  // and not the call to try again.
  if (q.phase === 'right') {
    return (
      <p class="spelling-verdict right" role="status" style={pad}>
        拼写正确
      </p>
    );
  }
  // The field now shows the answer, so the learner's last try is drawn here from what was typed.
  if (q.phase === 'shown') {
    return (
      <p class="spelling-verdict wrong" role="status" style={pad}>
        你的拼写 <SlotRow slots={matchSpelling(word, logic.typed.value).slots} small />
      </p>
    );
  }
  // The field is empty again for the second try, so the first one is drawn from the copy kept in
  // the question.
  if (q.attempt === 2) {
    return (
      <p class="spelling-verdict wrong" role="status" style={pad}>
        拼错了，再试一次 <SlotRow slots={matchSpelling(word, q.firstTry ?? '').slots} small />
      </p>
    );
  }
  return null;
}

/**
 * Prompt is keyed by the visit and so is built anew when that changes, while the field has no key
 * and keeps its element, and with it the focus, from word to word.
 */
function QuestionView({ logic, q }: { logic: SpellingLogic; q: Question }) {
  const word = q.word.word ?? '';
  const answered = q.phase !== 'typing';
  // 下一词 appears where 提示 was, so a quick second tap on the hint that finishes a word could land on
  // it. Its handler is therefore tied to this visit and phase; 提示 is not, as it may be tapped
  // again and again.
  const fresh = useFreshViewTaps([q.visit, q.phase]);
  return (
    <div class="spelling-question" style={{ paddingBottom: `${dp(20) + screenSize.value.bottomInset}px` }}>
      <p class="spelling-progress" style={{ padding: `${dp(12)}px ${dp(16)}px 0` }}>
        {q.index + 1} / {q.size}
      </p>
      <Prompt key={q.visit} logic={logic} q={q} />
      <SpellingField logic={logic} word={word} shown={q.phase === 'shown'} />
      <Verdict logic={logic} q={q} />
      <div class="spelling-actions" style={{ padding: `${dp(12)}px ${dp(16)}px 0` }}>
        {answered ? (
          <button
            type="button"
            class="spelling-next tappable"
            onMouseDown={keepKeyboard}
            onClick={fresh(() => logic.next())}
          >
            下一词
          </button>
        ) : (
          <button type="button" class="spelling-hint tappable" onMouseDown={keepKeyboard} onClick={() => logic.hint()}>
            提示
          </button>
        )}
      </div>
      {answered ? (
        <div
          class={`spelling-answer${q.phase === 'shown' ? ' shown' : ''}`}
          style={{ padding: `${dp(8)}px ${dp(6)}px 0` }}
        >
          <PhoneticSymbol text={word} usphone={q.word.usphone ?? ''} ukphone={q.word.ukphone ?? ''} />
        </div>
      ) : null}
    </div>
  );
}

/** The practice page: rounds of ten learned words, each written from its meanings or its sound. */
export function SpellingPage() {
  const logic = useController(SpellingLogic);
  const step = logic.step.value;
  let body;
  // The book's state comes first: until it is ready and a step exists, there is no view to choose
  // by, and the note stands in, with 重试 after a failed load.
  if (logic.state.value !== 'ready' || !step) body = <BookPageNote logic={logic} />;
  else if (step.view === 'empty') body = <p class="word-list-note">还没有学过的单词，学过的单词会在这里练习拼写</p>;
  else if (step.view === 'finished')
    body = <SpellingFinish results={step.results} onAgain={() => logic.startRound()} />;
  else body = <QuestionView logic={logic} q={step.question} />;
  return (
    <div class="page-frame spelling-page">
      <MyAppBar backgroundColor={Colors.white} title="拼写练习" />
      <ModeSwitch logic={logic} />
      {body}
    </div>
  );
}
