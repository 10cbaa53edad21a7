import { LogUtil } from '../../../ad_plugin/util/log_util';
import { useController, useUpdate } from '../../../platform/route_scope';
import { dp, screenSize } from '../../../platform/screen';
import { coverBackground } from '../../common/widgets/asset_image';
import type { Word } from '../../study/entity/word';
import { learningStatusText, WordLearningStatus } from '../../study/entity/word_ext';
import { WordEngine } from '../../study/word_engine';
import { WORD_PAGE_ID, WordLogic } from '../word_logic';
import { L1Page } from './l1_page';
import { L2Page } from './l2_page';
import { L3Page } from './l3_page';
import { BookLoadFailure } from './book_load_failure';
import { LearnFinishPage } from './learn_finish_page';
import { PhoneticSymbol } from './phonetic_symbol';
import { TopBand } from './top_band';
import { WordCard } from './word_card';
import './learn.css';

/** The stage page for a status; the key keeps one instance while the kind stays the same. */
function stagePage(word: Word, status: WordLearningStatus) {
  switch (status) {
    case WordLearningStatus.Unstudied:
      return <L1Page key="l1" word={word} />;
    case WordLearningStatus.Learning1:
      return <L2Page key="l2" word={word} />;
    case WordLearningStatus.Learning2:
    case WordLearningStatus.Learning3:
      return <L3Page key="l3" word={word} status={status} />;
    default:
      return null;
  }
}

/**
 * The word and its stage. The word's record changes in place, so its status comes as a prop of its
 * own: the view and its parts redraw when the word or its status changes, and only then.
 */
function LearningView({ word, status }: { word: Word; status: WordLearningStatus }) {
  LogUtil.d(`当前单词：${word.word ?? ''}, 学习状态：${learningStatusText(status)}`);
  WordEngine.instance.cacheAudioSource(word.word ?? '').catch(() => {
    // A failed preparation shows when the word is played.
  });
  return (
    <div class="learning-view" style={{ padding: `0 ${dp(18)}px ${dp(20) + screenSize.value.bottomInset}px` }}>
      <TopBand />
      <WordCard word={word} status={status} />
      <PhoneticSymbol text={word.word ?? ''} usphone={word.usphone ?? ''} ukphone={word.ukphone ?? ''} />
      {stagePage(word, status)}
    </div>
  );
}

/** The learning page: the current word on its stage page, the finish page, or why there is neither. */
export function WordPage() {
  const logic = useController(WordLogic);
  useUpdate(logic, WORD_PAGE_ID);
  const state = logic.bookState.value;
  const word = logic.observedWord.value;
  const engine = WordEngine.instance;
  let body;
  if (state === 'failed') {
    body = <BookLoadFailure failure={logic.bookFailure.value} onRetry={() => void logic.retry()} />;
  } else if (state === 'ready' && (engine.isGroupDone() || engine.isBookDone())) {
    // Also without a current word: a learned book shows its finish page on every visit.
    const bookDone = engine.isBookDone();
    body = (
      <LearnFinishPage
        bookDone={bookDone}
        next={bookDone ? () => void logic.loadNextBook() : () => void logic.loadNextGroup()}
      />
    );
  } else if (state === 'ready' && word) {
    body = <LearningView word={word} status={word.learningStatus} />;
  } else {
    // The book or the first word is on its way (the loading overlay says so).
    body = <div class="learning-loading" aria-busy="true" />;
  }
  return (
    <div class="word-page">
      <div class="page-backdrop" style={coverBackground('assets/bg_home.png')} />
      {body}
    </div>
  );
}
