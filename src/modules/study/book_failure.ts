// Why a word book could not be read, and what the learner is told of it: apart from the reader's
// slot, which the start-up code holds, so that these texts come with the screens that show them.
import { WordBookFormatError } from './entity/json_reader';

/**
 * Why a book could not be read: no network (or no answer from the server), or a damaged copy (a
 * download cut short, a book without words) that fetching it anew did not replace.
 */
export type BookFailure = 'network' | 'damaged';

export function bookFailureOf(e: unknown): BookFailure {
  return e instanceof WordBookFormatError ? 'damaged' : 'network';
}

/**
 * What the learner is told of a failed read: on the failure page, in a toast, and after the book's
 * name on the home page (beside its "重试").
 */
export const BOOK_FAILURE_TEXT: Record<BookFailure, { hint: string; toast: string; home: string }> = {
  network: {
    hint: '请检查网络连接后点「重试」',
    toast: '单词书加载失败，请检查网络后重试',
    home: '加载失败，请检查网络',
  },
  damaged: {
    hint: '下载的单词书已损坏，重新下载未成功，请连接网络后点「重试」',
    toast: '单词书已损坏，重新下载未成功，请连接网络后重试',
    home: '已损坏，重新下载未成功，请连接网络',
  },
};
