// What the app and the voice endpoint know of MP3: enough to tell a stream from junk, and a whole
// stream of frames from a file cut short. Shared by the browser and the server, so plain bytes only.

/**
 * Whether `bytes` begins as an MP3 stream: an ID3 tag or a frame's sync bits.
 * @param {Uint8Array} bytes
 */
export function looksLikeMp3(bytes) {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

// Layer III bit rates (kbit/s) by index: MPEG-1, then MPEG-2 and 2.5.
const RATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
// Sample rates by version bits (0: MPEG-2.5, 2: MPEG-2, 3: MPEG-1) and index.
const SAMPLE_RATES = { 0: [11025, 12000, 8000], 2: [22050, 24000, 16000], 3: [44100, 48000, 32000] };
const ID3V1_BYTES = 128;

/** The length of the Layer III frame whose header starts at `at`, or 0 when none starts there. */
function frameLength(bytes, at) {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  const rateIndex = bytes[at + 2] >> 4;
  const sampleIndex = (bytes[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || rateIndex === 0 || rateIndex === 15 || sampleIndex === 3) return 0;
  const rate = (version === 3 ? RATES_V1 : RATES_V2)[rateIndex] * 1000;
  const padding = (bytes[at + 2] >> 1) & 1;
  return Math.floor(((version === 3 ? 144 : 72) * rate) / SAMPLE_RATES[version][sampleIndex]) + padding;
}

/**
 * Whether `bytes` is a whole Layer III stream (what the encoder writes): an optional ID3v2 tag,
 * then frames that end exactly at the end, or at an ID3v1 tag. A file cut short ends inside a frame.
 * @param {Uint8Array} bytes
 */
export function mp3Intact(bytes) {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + ((bytes[6] & 0x7f) << 21) + ((bytes[7] & 0x7f) << 14) + ((bytes[8] & 0x7f) << 7) + (bytes[9] & 0x7f);
  }
  let frames = 0;
  while (at < bytes.length) {
    const length = frameLength(bytes, at);
    if (length === 0) {
      const tag =
        bytes.length - at === ID3V1_BYTES && bytes[at] === 0x54 && bytes[at + 1] === 0x41 && bytes[at + 2] === 0x47;
      return tag && frames > 0;
    }
    at += length;
    frames++;
  }
  return frames > 0 && at === bytes.length;
}
