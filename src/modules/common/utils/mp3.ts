import { addressOnPage } from '../../../platform/page_address';

/** The pronunciation variant and the code the voice endpoint takes for it. */
export enum AudioType {
  us = 'us',
  uk = 'uk',
}

export const audioTypeCode: Record<AudioType, string> = { [AudioType.us]: '1', [AudioType.uk]: '2' };

/**
 * Base address of the dictionary voice endpoint: the build setting (an address, or a path such as
 * "/voice" on this site, resolved against the page's address), or this origin when it is empty.
 */
export function voiceBaseUrl(setting: string = __VOICE_BASE_URL__): string {
  return addressOnPage(setting || '/').replace(/\/+$/, '');
}

/** The pronunciation URL of `text` in variant `type`; the word is encoded, so it arrives as it is. */
export function getMp3Url(text: string, type: AudioType): string {
  return `${voiceBaseUrl()}/dictvoice?audio=${encodeURIComponent(text)}&type=${audioTypeCode[type]}`;
}
