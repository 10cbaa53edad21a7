import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { dp, sp } from '../../../platform/screen';
import type { Sentence, Word } from '../../study/entity/word';
import { AssetImage } from '../../common/widgets/asset_image';
import { ListHeading } from './list_heading';

/** Splits a numbered sentence at single spaces; a piece is bold when it holds the word. */
export function sentencePieces(k: number, sentence: string, word: string): { text: string; bold: boolean }[] {
  const needle = word.toLowerCase();
  return `${k}. ${sentence}`
    .split(' ')
    .map((piece) => ({ text: `${piece} `, bold: piece.toLowerCase().includes(needle) }));
}

/** The line's nodes: bold pieces as elements, each stretch of plain pieces as one text. */
function lineNodes(pieces: { text: string; bold: boolean }[]): ComponentChild[] {
  const nodes: ComponentChild[] = [];
  let plain = '';
  for (const p of pieces) {
    if (!p.bold) {
      plain += p.text;
      continue;
    }
    if (plain) nodes.push(plain);
    plain = '';
    nodes.push(<b>{p.text}</b>);
  }
  if (plain) nodes.push(plain);
  return nodes;
}

/** How a page reads a sentence aloud: through its controller, settled once the sentence has played. */
export type PlaySentence = (text: string) => Promise<unknown>;

/** Reads the sentence aloud; marked while it plays. */
function SentenceVoiceButton({ text, onPlay }: { text: string; onPlay: PlaySentence }) {
  const [playing, setPlaying] = useState(false);
  const onTap = async () => {
    if (playing) return;
    setPlaying(true);
    try {
      await onPlay(text);
    } finally {
      setPlaying(false);
    }
  };
  return (
    <button
      type="button"
      class={`sentence-voice tappable${playing ? ' playing' : ''}`}
      aria-label="朗读例句"
      onClick={() => void onTap()}
    >
      <AssetImage path="assets/ic_voice_50.png" width={16} height={16} />
    </button>
  );
}

function SentenceRow({
  k,
  sentence,
  word,
  onPlay,
}: {
  k: number;
  sentence: Sentence;
  word: string;
  onPlay: PlaySentence;
}) {
  const text = sentence.sContent ?? '';
  return (
    <li class="sentence-row" style={{ padding: `${dp(4)}px 0` }}>
      <p class="sentence-line" lang="en" style={{ fontSize: `${sp(16)}px` }}>
        {lineNodes(sentencePieces(k, text, word))}
      </p>
      {text ? <SentenceVoiceButton text={text} onPlay={onPlay} /> : null}
      <p class="sentence-cn" style={{ marginTop: `${dp(2)}px` }}>
        [译] {sentence.sCn ?? ''}
      </p>
    </li>
  );
}

/** Numbered example sentences with the word in bold; always drawn, with its heading. */
export function SentencesCard({ word, onPlay }: { word: Word | undefined; onPlay: PlaySentence }) {
  const sentences = word?.sentences ?? [];
  return (
    <section
      class="sentences-card card-box"
      style={{ height: `${dp(240)}px`, borderRadius: `${dp(10)}px`, margin: `0 ${dp(10)}px` }}
    >
      <ul class="card-list" style={{ margin: `${dp(10)}px 0`, padding: `0 ${dp(10)}px` }}>
        <ListHeading text="- 例句 -" />
        {sentences.map((s, i) =>
          s ? <SentenceRow key={i} k={i + 1} sentence={s} word={word?.word ?? ''} onPlay={onPlay} /> : null,
        )}
      </ul>
    </section>
  );
}
