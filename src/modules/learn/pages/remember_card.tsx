/*
 * Fills a fixed-height box with three list pages about one word: phrases, derived words and
 * synonyms. The box hands the same word to the three cards and leaves paging and tabs to the page
 * view. Each card reads optional fields of the record, so a missing text becomes an empty string.
 */
import { dp } from '../../../platform/screen';
import type { Word } from '../../study/entity/word';
import { CustomPageView } from './custom_page_view';
import { ListHeading } from './list_heading';

/** Phrases with their meanings; nothing at all without phrases. */
export function PhraseCard({ word }: { word: Word | undefined }) {
  // Tests for a missing list, not an empty one: an empty array is truthy and still draws the
  // heading.
  if (!word?.phrases) return null;
  return (
    <ul class="card-list">
      <ListHeading text="- 词组搭配 -" />
      {word.phrases.map((p, i) => (
        <li key={i} class="phrase-row" style={{ padding: `${dp(4)}px 0`, gap: `${dp(10)}px` }}>
          <span class="phrase-en" lang="en">
            &lt;{p.pContent ?? ''}&gt;
          </span>
          <span class="phrase-cn">{p.pCn ?? ''}</span>
        </li>
      ))}
    </ul>
  );
}

/** Derived words by part of speech; the heading shows even without any. */
export function RelationCard({ word }: { word: Word | undefined }) {
  // A missing list maps as an empty one, which leaves the heading alone on the page. Groups
  // without `words` are skipped.
  return (
    <ul class="card-list">
      <ListHeading text="- 派生词汇 -" />
      {(word?.rels ?? []).map((rel, i) =>
        rel?.words ? (
          <li key={i} class="relation-group">
            {rel.words.map((x, j) => (
              <div key={j} class="relation-row" style={{ padding: `${dp(2)}px 0`, gap: `${dp(10)}px` }}>
                <span class="relation-word" lang="en">
                  ··&gt; {x.hwd ?? ''}
                </span>
                <span class="relation-cn">
                  {rel.pos ?? ''}. {x.tran ?? ''}
                </span>
              </div>
            ))}
          </li>
        ) : null,
      )}
    </ul>
  );
}

/** Synonyms by sense; nothing at all without synonym groups. */
export function SynoCard({ word }: { word: Word | undefined }) {
  // As with phrases, an empty array still draws the heading. Within a group the words share one
  // line: `big` and `large` become "big / large".
  if (!word?.synos) return null;
  return (
    <ul class="card-list">
      <ListHeading text="- 近义词 -" />
      {word.synos.map((s, i) =>
        s?.hwds ? (
          <li key={i} class="syno-group" style={{ paddingBottom: `${dp(5)}px` }}>
            <p>
              {s.pos ?? ''}. {s.tran ?? ''}:{' '}
            </p>
            <p class="syno-words" lang="en" style={{ paddingLeft: `${dp(10)}px` }}>
              {s.hwds.map((h) => h.w ?? '').join(' / ')}
            </p>
          </li>
        ) : null,
      )}
    </ul>
  );
}

/**
 * Same order as the `pages` array below; reorder both together, or a tab names the wrong page.
 */
const TITLES = ['词组搭配', '派生', '近义词'];

/** A box of three tabbed pages: phrases, derived words, synonyms. */
export function RememberCard({ word }: { word: Word | undefined }) {
  return (
    <section
      class="remember-card card-box"
      style={{ height: `${dp(200)}px`, borderRadius: `${dp(10)}px`, margin: `${dp(10)}px 0 0 ${dp(10)}px` }}
    >
      <CustomPageView
        pages={[<PhraseCard word={word} />, <RelationCard word={word} />, <SynoCard word={word} />]}
        titles={TITLES}
      />
    </section>
  );
}
