/*
 * Shows a single word with its standing, phonetic line and answer cards. The controller takes the
 * word from the route's arguments and works out the standing once, when it is built, so the due
 * date does not move while the page is open. Arguments without a proper word leave just the
 * backdrop and the title bar.
 */
import { useOwnController } from '../../platform/route_scope';
import { dp } from '../../platform/screen';
import { Colors } from '../common/utils/style';
import { coverBackground } from '../common/widgets/asset_image';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { AnswerCards } from '../learn/pages/answer_cards';
import { PhoneticSymbol } from '../learn/pages/phonetic_symbol';
import { WordCard } from '../learn/pages/word_card';
import '../learn/pages/learn.css';
import { inDaysText } from '../review/next_review';
import { WordDetailLogic, type WordStanding } from './word_detail_logic';
import { WORD_MARK_TEXT } from './word_marks';
import './words.css';

/** Where the learner stands with the word, and when a learned word is next due ("3 天后（3月27日）"). */
function Standing({ standing }: { standing: WordStanding }) {
  const { mark, next } = standing;
  // A day such as 2024-03-27 splits into 2024, 3 and 27; the year is skipped and `Number` drops
  // leading zeros. Without `next` both are undefined, but they are read only where `next` exists.
  const [, m, d] = next ? next.day.split('-').map(Number) : [];
  return (
    <p class="word-detail-standing" style={{ margin: `${dp(6)}px 0 0 ${dp(10)}px` }}>
      <span class={`word-mark ${mark}`}>{WORD_MARK_TEXT[mark]}</span>
      {next ? (
        <span class="word-detail-next">
          下次复习：{inDaysText(next.days)}
          {next.days > 0 ? `（${m}月${d}日）` : ''}
        </span>
      ) : null}
    </p>
  );
}

/** A word's page: the learning page's header, phonetic line and answer cards, with no stage. */
export function WordDetailPage() {
  const logic = useOwnController(
    WordDetailLogic,
    (args) => new WordDetailLogic(args),
    (route) => String(route?.id ?? ''),
  );
  // Plain fields, not signals: `standing` is there exactly when `word` is.
  const { word, standing } = logic;
  return (
    <div class="page-frame word-detail-page">
      <div class="page-backdrop" style={coverBackground('assets/bg_home.png')} />
      <MyAppBar backgroundColor={Colors.white} title="单词详情" />
      {word ? (
        <div class="word-detail-body" style={{ padding: `${dp(20)}px ${dp(18)}px 0` }}>
          <WordCard word={word} status={word.learningStatus} />
          <PhoneticSymbol text={word.word ?? ''} usphone={word.usphone ?? ''} ukphone={word.ukphone ?? ''} />
          {standing ? <Standing standing={standing} /> : null}
          <div style={{ height: `${dp(10)}px`, flex: 'none' }} />
          <AnswerCards word={word} playSentence={(text) => logic.playSentence(text)} />
        </div>
      ) : null}
    </div>
  );
}
