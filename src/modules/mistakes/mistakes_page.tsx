import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { VirtualList } from '../../platform/virtual_list';
import { Colors } from '../common/utils/style';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { MistakesLogic } from './mistakes_logic';
import { BookPageNote, wordRow } from '../words/word_row';
import '../words/words.css';

function MistakesList({ logic }: { logic: MistakesLogic }) {
  const entries = logic.entries.value;
  if (entries.length === 0) return <p class="word-list-note">还没有错词，答错的单词会记在这里</p>;
  return (
    <>
      <div class="mistakes-head" style={{ padding: `${dp(10)}px ${dp(16)}px` }}>
        <p class="word-list-count">共 {entries.length} 个错词</p>
        <button type="button" class="mistakes-review tappable" onClick={() => void logic.review()}>
          复习错词
        </button>
      </div>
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
          })
        }
      />
    </>
  );
}

/** The mistakes book: the words answered wrong, the most first, with their counts. */
export function MistakesPage() {
  const logic = useController(MistakesLogic);
  return (
    <div class="word-list-page" style={{ paddingBottom: `${screenSize.value.bottomInset}px` }}>
      <MyAppBar backgroundColor={Colors.white} title="错词本" />
      {logic.state.value === 'ready' ? <MistakesList logic={logic} /> : <BookPageNote logic={logic} />}
    </div>
  );
}
