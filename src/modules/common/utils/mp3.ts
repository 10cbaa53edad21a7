import { AudioType, audioTypeCode } from '../../learn/entity/word_ext';

/** Base address of the dictionary voice endpoint: the build setting, or this origin. */
export function voiceBaseUrl(): string {
  return (__VOICE_BASE_URL__ || globalThis.location?.origin || '').replace(/\/+$/, '');
}

/** The pronunciation URL of `text` in variant `type`; the word goes in unchanged. */
export function getMp3Url(text: string, type: AudioType): string {
  return `${voiceBaseUrl()}/dictvoice?audio=${text}&type=${audioTypeCode[type]}`;
}
