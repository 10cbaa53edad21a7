import { Controller } from '../../platform/registry';
import { Word } from '../study/entity/word';
import { WordEngine } from '../study/word_engine';

/** The word page's controller: the word from the route's arguments, its pronunciation prepared. */
export class WordDetailLogic extends Controller {
  readonly word: Word | undefined;

  constructor(routeArguments: unknown) {
    super();
    const word = (routeArguments as { word?: unknown } | undefined)?.word;
    this.word = word instanceof Word ? word : undefined;
  }

  override onInit(): void {
    super.onInit();
    // Ready before the first tap on the phonetic line, which plays what was prepared last.
    if (this.word) WordEngine.instance.cacheAudioSource(this.word.word ?? '').catch(() => {});
  }
}
