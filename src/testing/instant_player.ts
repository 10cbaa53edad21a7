// A player for the component tests that plays what it is asked at once and notes each play.
import type { AudioPlayer } from '../platform/audio_player';

export interface InstantPlayer {
  player: AudioPlayer;
  /** the text of each play, in order */
  plays: string[];
  /** "text:type" of each play */
  voices: string[];
  /** the rate of each play */
  rates: number[];
  /** the URIs prepared, in order */
  prepared: string[];
}

export function instantPlayer(): InstantPlayer {
  const out: Omit<InstantPlayer, 'player'> = { plays: [], voices: [], rates: [], prepared: [] };
  const player = {
    uri: undefined,
    setSource: async (uri: string) => void out.prepared.push(uri),
    play: async (uri: string, rate = 1) => {
      const query = new URL(uri).searchParams;
      out.plays.push(query.get('audio')!);
      out.voices.push(`${query.get('audio')}:${query.get('type')}`);
      out.rates.push(rate);
    },
    hasFailed: () => false,
    stop: () => {},
    prefetch: async () => {},
  } as unknown as AudioPlayer;
  return { player, ...out };
}
