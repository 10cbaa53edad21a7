import { Controller } from '../../platform/registry';
import { Word } from '../study/entity/word';
import { dueInDays, learnerDay, type LearnerDay } from '../study/learner_day';
import { WordEngine } from '../study/word_engine';
import { learnerFacts } from './word_facts';
import { wordMark, type WordMark } from './word_marks';

/** Where the learner stands with a word, and for a learned word when it is next due. */
export interface WordStanding {
  mark: WordMark;
  next?: { days: number; day: LearnerDay };
}

/** The word page's controller: the word from the route's arguments, its pronunciation prepared. */
export class WordDetailLogic extends Controller {
  readonly word: Word | undefined;
  readonly standing: WordStanding | undefined;

  constructor(routeArguments: unknown) {
    super();
    const word = (routeArguments as { word?: unknown } | undefined)?.word;
    this.word = word instanceof Word ? word : undefined;
    this.standing = this.word ? standingOf(this.word, Date.now()) : undefined;
  }

  /** Reads one of the word's example sentences aloud; answers whether it played. */
  playSentence(text: string): Promise<boolean> {
    return WordEngine.instance.playSentence(text);
  }

  override onInit(): void {
    super.onInit();
    // Ready before the first tap on the phonetic line, which plays what was prepared last.
    if (this.word) WordEngine.instance.cacheAudioSource(this.word.word ?? '').catch(() => {});
  }
}

function standingOf(word: Word, now: number): WordStanding {
  const mark = wordMark(word, learnerFacts);
  const due = WordEngine.instance.cardOf(word)?.due;
  return due === undefined ? { mark } : { mark, next: { days: dueInDays(due, now), day: learnerDay(due) } };
}
