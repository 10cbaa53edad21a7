// The sync code and what is derived from it, and the sealing of every blob, all with WebCrypto:
// HKDF-SHA-256 turns the code into a space id (what the server is told) and a separate AES-GCM
// key (which never leaves the device); every blob is sealed with a fresh nonce and bound, as
// additional data, to its kind, its space and its id, so that the server cannot pass one blob off
// as another.

/** Digits and letters without I, L, O and U, so that a code read aloud or typed is not misread. */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 26 random symbols of 5 bits: 130 random bits. */
const RANDOM_SYMBOLS = 26;
/** Two check symbols, so that a typo is caught before the server is asked. */
const CHECK_SYMBOLS = 2;
export const CODE_LENGTH = RANDOM_SYMBOLS + CHECK_SYMBOLS;
const GROUP = 4;

const SALT = 'vendaro-sync-v1';
const text = new TextEncoder();

/** A blob that failed authentication: tampered with, or sealed under another code. */
export class SyncAuthError extends Error {
  constructor() {
    super('同步数据无法解密');
    this.name = 'SyncAuthError';
  }
}

/**
 * Whether this page can seal at all: browsers give WebCrypto's keys and ciphers only to pages of
 * a secure address (https, or this machine), and older ones lack the compression streams.
 */
export function canSeal(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined && typeof CompressionStream !== 'undefined';
}

function bytes(b: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(b);
}

// The check is reckoned in the field of 32 elements (a symbol is one of them), not taken from a
// hash: a hash's 10 bits let one typo in a thousand through, while weights that are distinct powers
// of a generator catch every changed symbol and every two swapped, and the second symbol (the
// squares of the weights) every two changed among the random ones.
const EXP: number[] = [];
const LOG: number[] = [];
for (let i = 0, x = 1; i < 31; i++) {
  EXP[i] = x;
  LOG[x] = i;
  x <<= 1;
  if (x & 32) x ^= 0b100101; // x^5 + x^2 + 1, whose roots generate the field
}

/** `value` times the generator to the power `power`. */
function times(value: number, power: number): number {
  return value === 0 ? 0 : EXP[(LOG[value]! + power) % 31]!;
}

function checkOf(symbols: string): string {
  let first = 0;
  let second = 0;
  for (let i = 0; i < symbols.length; i++) {
    const value = CODE_ALPHABET.indexOf(symbols[i]!);
    first ^= times(value, i + 1);
    second ^= times(value, 2 * (i + 1));
  }
  return CODE_ALPHABET[first]! + CODE_ALPHABET[second]!;
}

/** A new sync code of 130 random bits and its check, as 28 symbols of `CODE_ALPHABET`. */
export async function newSyncCode(): Promise<string> {
  const random = crypto.getRandomValues(new Uint8Array(RANDOM_SYMBOLS));
  // 256 is a multiple of 32: every symbol is equally likely.
  const symbols = [...random].map((b) => CODE_ALPHABET[b & 31]!).join('');
  return symbols + checkOf(symbols);
}

/** The code in groups of four, as the learner reads it. */
export function formatSyncCode(code: string): string {
  return code.match(new RegExp(`.{1,${GROUP}}`, 'g'))?.join(' ') ?? '';
}

/** `input` as 28 symbols of the alphabet (case, spaces and hyphens dropped, O, I and L read as 0, 1, 1), or undefined. */
function plainCode(input: string): string | undefined {
  const plain = input.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (plain.length !== CODE_LENGTH || [...plain].some((c) => !CODE_ALPHABET.includes(c))) return undefined;
  return plain;
}

/**
 * The code a learner typed or a link carried, in its plain form, or undefined when it is not one
 * (wrong length, a symbol outside the alphabet, or a check that does not match: a typo). Case,
 * spaces and hyphens do not matter, and O, I and L are read as 0, 1 and 1.
 */
export async function parseSyncCode(input: string): Promise<string | undefined> {
  const plain = plainCode(input);
  return plain && checkOf(plain.slice(0, RANDOM_SYMBOLS)) === plain.slice(RANDOM_SYMBOLS) ? plain : undefined;
}

// Codes made by the earlier build carry as check two symbols of a SHA-256 of the rest. Learners
// keep such codes (one may be all that is left of a lost phone's record), so they stay readable;
// but that check lets one typo in 1,024 through, so a code that passes only it is joined once
// the server shows that its space holds something (see the sync page).
async function earlierBuildCheckOf(symbols: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', text.encode(symbols)));
  return CODE_ALPHABET[digest[0]! & 31]! + CODE_ALPHABET[digest[1]! & 31]!;
}

/** As {@link parseSyncCode}, for a code of the earlier build: its plain form when the earlier check matches. */
export async function parseEarlierBuildCode(input: string): Promise<string | undefined> {
  const plain = plainCode(input);
  if (!plain || (await earlierBuildCheckOf(plain.slice(0, RANDOM_SYMBOLS))) !== plain.slice(RANDOM_SYMBOLS))
    return undefined;
  return plain;
}

/** What a code opens: the space's id as the server knows it, and the key of its blobs. */
export interface SyncKeys {
  readonly spaceId: string;
  readonly key: CryptoKey;
}

export function toBase64Url(b: Uint8Array): string {
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function toBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(s: string): Uint8Array<ArrayBuffer> {
  const raw = atob(s);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Derives the space id and the key from a code in its plain form. */
export async function deriveSyncKeys(code: string): Promise<SyncKeys> {
  const secret = await crypto.subtle.importKey('raw', text.encode(code), 'HKDF', false, ['deriveBits', 'deriveKey']);
  const params = (info: string): HkdfParams => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: text.encode(SALT),
    info: text.encode(info),
  });
  const id = await crypto.subtle.deriveBits(params('space id'), secret, 256);
  const key = await crypto.subtle.deriveKey(params('record key'), secret, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { spaceId: toBase64Url(new Uint8Array(id)), key };
}

/** A new id for an entry or a snapshot: 16 random bytes. */
export function newBlobId(): string {
  return toBase64Url(crypto.getRandomValues(new Uint8Array(16)));
}

/** What a blob is: a change-log entry, or a snapshot covering the log up to `seq`. */
export type BlobLabel =
  | { readonly kind: 'entry'; readonly id: string }
  | { readonly kind: 'snapshot'; readonly id: string; readonly seq: number };

function additionalData(spaceId: string, label: BlobLabel): Uint8Array<ArrayBuffer> {
  const seq = label.kind === 'snapshot' ? `\n${label.seq}` : '';
  return text.encode(`${SALT}\n${label.kind}\n${spaceId}\n${label.id}${seq}`);
}

const NONCE_BYTES = 12;

/** `plain` sealed for `label` in the space: a fresh 12-byte nonce, then the cipher text and its tag. */
export async function sealBlob(keys: SyncKeys, label: BlobLabel, plain: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(keys.spaceId, label) },
    keys.key,
    bytes(plain),
  );
  const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), NONCE_BYTES);
  return out;
}

/** The plain bytes of a blob sealed for `label`; `SyncAuthError` when it fails authentication. */
export async function openBlob(keys: SyncKeys, label: BlobLabel, sealed: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < NONCE_BYTES + 16) throw new SyncAuthError();
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes(sealed.subarray(0, NONCE_BYTES)),
        additionalData: additionalData(keys.spaceId, label),
      },
      keys.key,
      bytes(sealed.subarray(NONCE_BYTES)),
    );
    return new Uint8Array(plain);
  } catch {
    throw new SyncAuthError();
  }
}

async function through(
  data: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array<ArrayBuffer>> {
  const out = new Response(new Blob([bytes(data)]).stream().pipeThrough(stream));
  return new Uint8Array(await out.arrayBuffer());
}

/** A text compressed (gzip) before it is sealed: the record's JSON shrinks to a fraction. */
export function compressText(s: string): Promise<Uint8Array<ArrayBuffer>> {
  return through(text.encode(s), new CompressionStream('gzip'));
}

/** The text of `compressText`'s bytes; fails on bytes that are not such. */
export async function decompressText(data: Uint8Array): Promise<string> {
  return new TextDecoder().decode(await through(data, new DecompressionStream('gzip')));
}
