/*
 * Draws the mistakes book from the signals of one MistakesLogic, which the page obtains and hands
 * down to its parts. The parts read the signals while rendering and hold no state of their own; a
 * tap calls the controller, and the signals it changes bring the next drawing. The list takes the
 * place of a note once the state is 'ready', while the undo bar stands outside that choice.
 */
import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { VirtualList } from '../../platform/virtual_list';
import { Colors } from '../common/utils/style';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { nextReviewText } from '../review/next_review';
import { MistakesLogic } from './mistakes_logic';
import { BookPageNote, wordRow } from '../words/word_row';
import '../words/words.css';

/** While no word is due: when the next are, or that none has been learned yet. */
function NextReview({ logic }: { logic: MistakesLogic }) {
  // Undefined while some word is due, and then nothing is drawn. The object itself is tested, not
  // its `days`, so `{ days: undefined }` still draws and gives the line for a learner with no
  // learned words.
  const next = logic.nextReview.value;
  return next ? (
    <p class="mistakes-next" style={{ padding: `0 ${dp(16)}px ${dp(8)}px` }}>
      {nextReviewText(next.days)}
    </p>
  ) : null;
}

function MistakesList({ logic }: { logic: MistakesLogic }) {
  const entries = logic.entries.value;
  // With no entries neither round could start, so the buttons go too; the next review is still
  // told, as it comes from the engine's schedule and not from these entries.
  if (entries.length === 0)
    return (
      <>
        <p class="word-list-note">还没有错词，答错的单词会记在这里</p>
        <NextReview logic={logic} />
      </>
    );
  return (
    <>
      <div class="mistakes-head" style={{ padding: `${dp(10)}px ${dp(16)}px` }}>
        <p class="word-list-count">共 {entries.length} 个错词</p>
        <span class="mistakes-actions">
          <button type="button" class="mistakes-review tappable" onClick={() => void logic.spell()}>
            拼写练习
          </button>
          <button type="button" class="mistakes-review tappable" onClick={() => void logic.review()}>
            复习错词
          </button>
        </span>
      </div>
      <NextReview logic={logic} />
      <VirtualList
        class="word-list"
        items={entries}
        rowHeight={Math.round(dp(64))}
        label="错词列表"
        renderRow={(e) =>
          wordRow({
            word: e.word,
            badge: `错 ${e.count} 次`,
            badgeClass: 'mistakes',
            onTap: () => void logic.openWord(e.word),
            more: { label: `${e.word.word ?? ''} 的操作`, onTap: () => void logic.openActions(e.word) },
          })
        }
      />
    </>
  );
}

/** "撤销" for a few seconds after an action on a word. */
function UndoBar({ logic }: { logic: MistakesLogic }) {
  // Set by an action on a word; gone when its time runs out, when it is taken back or when a
  // review round starts.
  const undoable = logic.undoable.value;
  if (!undoable) return null;
  return (
    <div
      class="undo-bar"
      role="status"
      style={{ bottom: `${dp(16) + screenSize.value.bottomInset}px`, padding: `0 ${dp(8)}px 0 ${dp(16)}px` }}
    >
      <span>{undoable.text}</span>
      <button type="button" class="undo-button tappable" onClick={() => logic.takeBack()}>
        撤销
      </button>
    </div>
  );
}

/** The mistakes book: the words answered wrong, the most first, with their counts. */
export function MistakesPage() {
  const logic = useController(MistakesLogic);
  return (
    <div class="page-frame word-list-page" style={{ paddingBottom: `${screenSize.value.bottomInset}px` }}>
      <MyAppBar backgroundColor={Colors.white} title="错词本" />
      {logic.state.value === 'ready' ? <MistakesList logic={logic} /> : <BookPageNote logic={logic} />}
      <UndoBar logic={logic} />
    </div>
  );
}
