/*
 * Shows a single word with the widgets of the learning page. The word comes from the route's
 * arguments by way of WordDetailLogic, and this page passes it on without changing it.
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
import { WordDetailLogic } from './word_detail_logic';
import './words.css';

/** A word's page: the learning page's header, phonetic line and answer cards, with no stage. */
export function WordDetailPage() {
  // Builds the controller from the route's arguments, so it needs no binding. The last function
  // gives the route's id as a string, or an empty one when there is no id.
  const { word } = useOwnController(
    WordDetailLogic,
    (args) => new WordDetailLogic(args),
    (route) => String(route?.id ?? ''),
  );
  // The word is undefined when the arguments hold no Word instance; then just the backdrop and the
  // bar are drawn, with no error.
  return (
    <div class="word-detail-page">
      <div class="page-backdrop" style={coverBackground('assets/bg_home.png')} />
      <MyAppBar backgroundColor={Colors.white} title="单词详情" />
      {word ? (
        <div class="word-detail-body" style={{ padding: `${dp(20)}px ${dp(18)}px 0` }}>
          <WordCard word={word} status={word.learningStatus} />
          <PhoneticSymbol text={word.word ?? ''} usphone={word.usphone ?? ''} ukphone={word.ukphone ?? ''} />
          <div style={{ height: `${dp(10)}px`, flex: 'none' }} />
          <AnswerCards word={word} />
        </div>
      ) : null}
    </div>
  );
}
