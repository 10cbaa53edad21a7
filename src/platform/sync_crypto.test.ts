/*
 * Exercises the sync code, the keys derived from it, the sealing of blobs and the text
 * compression, with real cryptography and fresh random codes instead of mocks. Derivation and
 * sealing are also checked against Node's own crypto, so a mistake made alike in sealing and
 * opening would still show. The refusal tests start from a valid code or blob and change one
 * aspect at a time, so a refusal points to that change. Wrong codes must give undefined, while
 * blobs that fail must reject with SyncAuthError.
 */
import { createDecipheriv, hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  CODE_ALPHABET,
  CODE_LENGTH,
  compressText,
  decompressText,
  deriveSyncKeys,
  formatSyncCode,
  fromBase64,
  newBlobId,
  newSyncCode,
  openBlob,
  parseEarlierBuildCode,
  parseSyncCode,
  sealBlob,
  SyncAuthError,
  toBase64,
  type BlobLabel,
} from './sync_crypto';
import { earlierBuildCode } from '../testing/earlier_sync_code';

describe('sync codes', () => {
  it('are 28 symbols of the alphabet, read in groups of four, and never the same twice', async () => {
    const codes = await Promise.all(Array.from({ length: 50 }, newSyncCode));
    for (const c of codes) {
      expect(c).toHaveLength(CODE_LENGTH);
      expect([...c].every((s) => CODE_ALPHABET.includes(s))).toBe(true);
      expect(await parseSyncCode(c)).toBe(c);
    }
    expect(new Set(codes).size).toBe(50);
    // 28 symbols make seven groups: six followed by a space, and a last one without.
    expect(formatSyncCode(codes[0]!)).toMatch(/^(\w{4} ){6}\w{4}$/);
  });

  it.each([
    ['lower case with spaces', (c: string) => formatSyncCode(c).toLowerCase(), true],
    ['hyphens between the groups', (c: string) => formatSyncCode(c).replace(/ /g, '-'), true],
    ['O typed for 0, I and L for 1', (c: string) => c.replace(/0/g, 'O').replace(/1/g, 'I'), true],
    ['one symbol changed', (c: string) => c.slice(0, 5) + (c[5] === 'A' ? 'B' : 'A') + c.slice(6), false],
    ['two symbols swapped', (c: string) => c.slice(0, 3) + c[4] + c[3] + c.slice(5), false],
    ['a symbol left out', (c: string) => c.slice(1), false],
    ['a symbol outside the alphabet', (c: string) => 'U' + c.slice(1), false],
    ['nothing', () => '', false],
  ])('as typed with %s: %s', async (_, typed, accepted) => {
    // A code with 0 and 1 in it and two neighbours that differ, so that each row changes something.
    let code = await newSyncCode();
    // With equal neighbours the swap row would hand back the same valid code, and its expected
    // refusal would fail.
    while (!/[01]/.test(code) || code[3] === code[4]) code = await newSyncCode();
    expect(await parseSyncCode(typed(code))).toBe(accepted ? code : undefined);
  });

  it('catch every symbol typed wrong, every two neighbours swapped, and two random symbols changed', async () => {
    const code = await newSyncCode();
    // Steps `k` places round the alphabet; for k from 1 to 31 the result differs from `s`, e.g. Z
    // (index 31) with k = 1 wraps to 0.
    const other = (s: string, k: number) => CODE_ALPHABET[(CODE_ALPHABET.indexOf(s) + k) % 32]!;
    const accepted: string[] = [];
    const tryTyped = async (typed: string) => {
      // Swapping two equal neighbours yields the code itself, which is rightly accepted and must
      // not count as a miss.
      if (typed !== code && (await parseSyncCode(typed))) accepted.push(typed);
    };
    for (let i = 0; i < CODE_LENGTH; i++) {
      // Covers the two check symbols as well: 28 positions times 31 wrong symbols is 868 typos.
      for (let k = 1; k < 32; k++) await tryTyped(code.slice(0, i) + other(code[i]!, k) + code.slice(i + 1));
      if (i > 0) await tryTyped(code.slice(0, i - 1) + code[i] + code[i - 1] + code.slice(i + 1));
    }
    // Two of the random symbols, each changed by every other amount.
    const RANDOM = CODE_LENGTH - 2;
    // 325 pairs of positions times 31 × 31 changes is 312,325 codes. Two changes can cancel out in
    // the first check symbol, but the second uses squared weights and could cancel too only if
    // both positions had the same weight.
    for (let i = 0; i < RANDOM; i++)
      for (let j = i + 1; j < RANDOM; j++)
        for (let k = 1; k < 32; k++)
          for (let m = 1; m < 32; m++) {
            const typed = [...code];
            typed[i] = other(code[i]!, k);
            typed[j] = other(code[j]!, m);
            await tryTyped(typed.join(''));
          }
    expect(accepted).toEqual([]);
  });

  // The wrong symbol here is a check symbol, so refusal is certain. A typo among the random
  // symbols would slip past this check about once in 1,024 runs and make the test flaky.
  it.each([
    ['as shown, lower case', (c: string) => formatSyncCode(c).toLowerCase(), true],
    ['with hyphens', (c: string) => formatSyncCode(c).replace(/ /g, '-'), true],
    ['with its last check symbol wrong', (c: string) => c.slice(0, -1) + (c.endsWith('A') ? 'B' : 'A'), false],
    ['a symbol short', (c: string) => c.slice(1), false],
  ])('of the earlier build are read by its own check, %s', async (_, typed, accepted) => {
    const code = await earlierBuildCode();
    expect(await parseEarlierBuildCode(typed(code))).toBe(accepted ? code : undefined);
  });
});

describe('what a code opens', () => {
  it('derives the space id and key by HKDF-SHA-256, as any other implementation would', async () => {
    const code = await newSyncCode();
    const keys = await deriveSyncKeys(code);
    // Salt and info texts are spelled out, not imported: changing either in the module would lead
    // existing codes to other spaces and keys, and must fail here.
    const hkdf = (info: string) =>
      Buffer.from(hkdfSync('sha256', Buffer.from(code), Buffer.from('vendaro-sync-v1'), Buffer.from(info), 32));
    expect(keys.spaceId).toBe(hkdf('space id').toString('base64url'));
    expect(keys.spaceId).not.toContain(code.slice(0, 8));

    const label: BlobLabel = { kind: 'entry', id: 'AAAAAAAAAAAAAAAAAAAAAA' };
    const sealed = await sealBlob(keys, label, new TextEncoder().encode('认识'));
    // The blob is nonce, cipher text, tag: the 6 UTF-8 bytes of this text give 12 + 6 + 16 = 34
    // bytes. WebCrypto appends the tag to the cipher text, whereas Node wants it separately,
    // before `final`, which throws on a mismatch.
    const decipher = createDecipheriv('aes-256-gcm', hkdf('record key'), sealed.subarray(0, 12));
    decipher.setAAD(Buffer.from(`vendaro-sync-v1\nentry\n${keys.spaceId}\n${label.id}`));
    decipher.setAuthTag(sealed.subarray(-16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(12, -16)), decipher.final()]);
    expect(plain.toString()).toBe('认识');
  });

  it('gives another space to another code, and the same one to the same code on another device', async () => {
    const [a, b] = [await newSyncCode(), await newSyncCode()];
    expect((await deriveSyncKeys(a)).spaceId).toBe((await deriveSyncKeys(a)).spaceId);
    expect((await deriveSyncKeys(a)).spaceId).not.toBe((await deriveSyncKeys(b)).spaceId);
    expect((await deriveSyncKeys(a)).spaceId).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('sealed blobs', () => {
  const plain = new TextEncoder().encode('{"words":{"12":{"status":4}}}');

  it('open to what was sealed, each seal with a nonce of its own', async () => {
    const keys = await deriveSyncKeys(await newSyncCode());
    const label: BlobLabel = { kind: 'snapshot', id: newBlobId(), seq: 7 };
    const one = await sealBlob(keys, label, plain);
    const two = await sealBlob(keys, label, plain);
    expect(toBase64(one)).not.toBe(toBase64(two));
    expect(await openBlob(keys, label, one)).toEqual(plain);
    // Sealed under another code: the wrong code cannot open it.
    const other = await deriveSyncKeys(await newSyncCode());
    // Keeping the first space id leaves the additional data identical, so the key alone causes the
    // refusal.
    await expect(openBlob({ ...other, spaceId: keys.spaceId }, label, one)).rejects.toBeInstanceOf(SyncAuthError);
  });

  const id = 'BBBBBBBBBBBBBBBBBBBBBB';
  // Offsets follow the blob's layout: 0 is in the nonce, 14 in the cipher text that starts at 12,
  // the last byte in the tag. The 20-byte blob is under the 28-byte minimum and is refused before
  // any decryption. The last two rows leave the bytes intact and change only the label.
  it.each<[string, (b: Uint8Array) => Uint8Array, BlobLabel]>([
    ['a flipped bit of the nonce', (b) => flip(b, 0), { kind: 'entry', id }],
    ['a flipped bit of the text', (b) => flip(b, 14), { kind: 'entry', id }],
    ['a flipped bit of the tag', (b) => flip(b, b.length - 1), { kind: 'entry', id }],
    ['cut short', (b) => b.subarray(0, b.length - 1), { kind: 'entry', id }],
    ['too short to hold a tag', (b) => b.subarray(0, 20), { kind: 'entry', id }],
    ['passed off as a snapshot', (b) => b, { kind: 'snapshot', id, seq: 1 }],
    ['passed off as another entry', (b) => b, { kind: 'entry', id: 'CCCCCCCCCCCCCCCCCCCCCC' }],
  ])('refuse to open when %s', async (_, change, asLabel) => {
    const keys = await deriveSyncKeys(await newSyncCode());
    const sealed = await sealBlob(keys, { kind: 'entry', id }, plain);
    await expect(openBlob(keys, asLabel, change(sealed))).rejects.toBeInstanceOf(SyncAuthError);
  });

  it('refuse to open in another space, and a snapshot claimed for another sequence number', async () => {
    const a = await deriveSyncKeys(await newSyncCode());
    const sealed = await sealBlob(a, { kind: 'snapshot', id, seq: 3 }, plain);
    await expect(
      openBlob({ ...a, spaceId: newBlobId() + newBlobId() }, { kind: 'snapshot', id, seq: 3 }, sealed),
    ).rejects.toBeInstanceOf(SyncAuthError);
    // The sequence number is part of the additional data, so a snapshot covering entries up to 3
    // cannot be presented as covering 9.
    await expect(openBlob(a, { kind: 'snapshot', id, seq: 9 }, sealed)).rejects.toBeInstanceOf(SyncAuthError);
  });
});

function flip(b: Uint8Array, at: number): Uint8Array {
  // Copies first, so the blob passed in keeps its bytes.
  const c = new Uint8Array(b);
  c[at] = c[at]! ^ 1;
  return c;
}

describe('compressed texts', () => {
  it('come back as they were and take a fraction of a record’s JSON', async () => {
    // The growing times keep the entries from being identical, so the size limit below isn't met
    // by plain repetition alone.
    const record = JSON.stringify(
      Object.fromEntries(Array.from({ length: 500 }, (_, i) => [i, { status: 4, at: 1_760_000_000_000 + i * 997 }])),
    );
    const packed = await compressText(record);
    expect(await decompressText(packed)).toBe(record);
    expect(packed.length).toBeLessThan(record.length / 3);
    // So short a text grows under gzip's header and trailer; only the round trip of a multi-byte
    // character matters here.
    expect(await decompressText(await compressText('词'))).toBe('词');
    expect(fromBase64(toBase64(packed))).toEqual(packed);
  });
});
