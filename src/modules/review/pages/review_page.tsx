import { useEffect } from 'preact/hooks';
import { useController } from '../../../platform/route_scope';
import { dp, screenSize } from '../../../platform/screen';
import { Colors } from '../../common/utils/style';
import { coverBackground } from '../../common/widgets/asset_image';
import { APP_BAR_HEIGHT, MyAppBar } from '../../common/widgets/my_app_bar';
import { L3AnswerView, L3RecallView } from '../../learn/pages/l3_page';
import { BookLoadFailure } from '../../learn/pages/book_load_failure';
import { FinishView } from '../../learn/pages/learn_finish_page';
import { PhoneticSymbol } from '../../learn/pages/phonetic_symbol';
import { topBandHeight } from '../../learn/pages/top_band';
import { WordCard } from '../../learn/pages/word_card';
import { WordEngine } from '../../study/word_engine';
import { backInText } from '../next_review';
import { ReviewLogic, type ReviewStep, type RoundSummary } from '../review_logic';
import '../../learn/pages/learn.css';

type WordStep = Extract<ReviewStep, { word: unknown }>;

/** One arrival of a word, shown as stage 3 shows it: recall view, then the answer view. */
function ReviewWord({ step, logic }: { step: WordStep; logic: ReviewLogic }) {
  const { word, view } = step;
  const text = word.word ?? '';
  const recall = view === 'recall';
  // Prepared once per arrival; played on arrival and again when the answer view is drawn.
  useEffect(() => {
    WordEngine.instance.cacheAudioSource(text).catch(() => {
      // A failed preparation shows when the word is played.
    });
  }, []);
  useEffect(() => {
    WordEngine.instance.autoPlay(text);
  }, [recall]);

  const bar = screenSize.value.topInset + APP_BAR_HEIGHT;
  const stage = recall ? (
    <L3RecallView
      word={word}
      prompt="请在无提示下回想释义~"
      onKnown={() => logic.known()}
      onUnknown={() => logic.unknown()}
    />
  ) : (
    <L3AnswerView
      word={word}
      playSentence={(text) => logic.playSentence(text)}
      onNext={() => logic.next()}
      onMisremembered={view === 'known' ? () => logic.misremembered() : undefined}
    />
  );
  return (
    <div class="learning-view" style={{ padding: `${bar}px ${dp(18)}px ${dp(20) + screenSize.value.bottomInset}px` }}>
      {/* The word stands where the learning page has it, below the bar. */}
      <div style={{ height: `${Math.max(0, topBandHeight(screenSize.value) - bar)}px`, flex: 'none' }} />
      <WordCard word={word} />
      <PhoneticSymbol text={text} usphone={word.usphone ?? ''} ukphone={word.ukphone ?? ''} />
      {stage}
    </div>
  );
}

/** What the finish view says of the round: known, answered again, and when the words come back. */
function summaryLines({ known, again, backInDays }: RoundSummary): string[] {
  const lines = [`认识 ${known} 个 · 再次作答 ${again} 个`];
  if (backInDays !== undefined) lines.push(backInText(backInDays));
  return lines;
}

/** The review page: a round of due words, then the finish view; the bar shows the way out and the place. */
export function ReviewPage() {
  const logic = useController(ReviewLogic);
  const step = logic.step.value;
  let body = null;
  if (step.view === 'finished') {
    body = (
      <FinishView
        title="本组复习完成"
        lines={summaryLines(step.summary)}
        next={step.moreDue ? { text: '再复习一组', onTap: () => logic.startRound() } : undefined}
      />
    );
  } else if (step.view === 'failed') {
    body = <BookLoadFailure onRetry={() => void logic.readBooks()} />;
  } else if (step.view !== 'loading') {
    body = <ReviewWord key={step.visit} step={step} logic={logic} />;
  }
  const place = 'place' in step ? `${step.place.at}/${step.place.of}` : '';
  return (
    <div class="word-page review-page">
      <div class="page-backdrop" style={coverBackground('assets/bg_home.png')} />
      {body}
      <div class="review-bar">
        <MyAppBar backgroundColor={Colors.white} title={place} />
      </div>
    </div>
  );
}
