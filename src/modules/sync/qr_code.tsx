import { encode } from 'uqr';

/** Modules of light margin around the code, as scanners expect. */
const QUIET = 4;

/**
 * `text` as a QR code drawn in SVG, `size` px square: one path of dark modules on white, with
 * medium error correction so that a phone's camera reads it off a screen with glare.
 */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const qr = encode(text, { ecc: 'M', border: 0 });
  const side = qr.size + 2 * QUIET;
  let path = '';
  qr.data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
    }),
  );
  return (
    <svg
      class="qr-code"
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shape-rendering="crispEdges"
    >
      <rect width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
