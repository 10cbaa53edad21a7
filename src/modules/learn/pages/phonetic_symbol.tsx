/*
 * Draws one pronunciation button that follows the engine's shared playing variant for both label
 * and transcription. A tap plays the text first and then asks the engine to switch variants.
 */
import { useRef } from 'preact/hooks';
import { dp } from '../../../platform/screen';
import { AssetImage } from '../../common/widgets/asset_image';
import { AudioType } from '../../study/entity/word_ext';
import { WordEngine } from '../../study/word_engine';

/** One pronunciation variant: label, speaker and transcription; a tap plays it, then flips. */
export function PhoneticSymbol({ text, usphone, ukphone }: { text: string; usphone: string; ukphone: string }) {
  const engine = WordEngine.instance;
  const us = engine.playingVariant.value === AudioType.us;
  // Kept in a ref so that a second tap sees it at once, without waiting for a redraw.
  const busy = useRef(false);
  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // If playback rejects, the switch is skipped and `finally` still frees the button.
      await engine.playAudio(text);
      engine.switchAudioType();
    } finally {
      busy.current = false;
    }
  };
  return (
    <button type="button" class="phonetic tappable" style={{ marginLeft: `${dp(10)}px` }} onClick={() => void onTap()}>
      <span class="phonetic-label">{us ? '美' : '英'}</span>
      <AssetImage path="assets/ic_voice_50.png" width={15} height={15} style={{ margin: `0 ${dp(5)}px` }} />
      <span class="phonetic-text" lang="en">
        /{us ? usphone : ukphone}/
      </span>
    </button>
  );
}
