// Sync codes as the earlier build made them, whose check was two symbols of a SHA-256 of the
// random ones: learners still hold such codes.
import { createHash } from 'node:crypto';
import { CODE_ALPHABET, newSyncCode, parseSyncCode } from '../platform/sync_crypto';

const RANDOM_SYMBOLS = 26;

/** A code of the earlier build that today's check refuses (as all but one in 1,024 are). */
export async function earlierBuildCode(): Promise<string> {
  for (;;) {
    const symbols = (await newSyncCode()).slice(0, RANDOM_SYMBOLS);
    const digest = createHash('sha256').update(symbols).digest();
    const code = symbols + CODE_ALPHABET[digest[0]! & 31]! + CODE_ALPHABET[digest[1]! & 31]!;
    if ((await parseSyncCode(code)) === undefined) return code;
  }
}
