// Content coding: which compressed form a client takes, and compression of answers made per request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The codings the build writes beside each text file, best first, with the suffix of their copy. */
export const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Media types worth compressing: text of any kind, JSON, SVG, the manifest. */
export function isCompressible(contentType) {
  return /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/.test(contentType ?? '');
}

/** The weight ("q") the client gives each coding of its Accept-Encoding header. */
function weights(header) {
  const map = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/.exec(p);
      // A weight that is no plain number from 0 to 1 counts as a refusal.
      if (m) q = /^\s*(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/.test(m[1]) ? Number(m[1]) : 0;
    }
    map.set(token, q);
  }
  return map;
}

/**
 * The codings of `available` (names, best first) the client accepts, best first: highest weight,
 * ties in the order given. Identity is never listed; it is what is left.
 */
export function acceptedCodings(header, available = CODINGS.map((c) => c.name)) {
  const w = weights(header);
  const weight = (name) => w.get(name) ?? (name === 'gzip' ? w.get('x-gzip') : undefined) ?? w.get('*') ?? 0;
  return available
    .map((name, order) => ({ name, order, q: weight(name) }))
    .filter((c) => c.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((c) => c.name);
}

// Below this size compression saves less than its headers and time cost.
const MIN_GAIN_BYTES = 1024;

/**
 * Sends an answer made for this request, compressed when the client takes it and the body is
 * large enough to gain. `headers` must hold the Content-Type.
 */
export function sendBody(req, res, status, headers, body) {
  let bytes = Buffer.isBuffer(body) ? body : Buffer.from(String(body));
  const out = { ...headers };
  if (isCompressible(headers['Content-Type'])) {
    out.Vary = 'Accept-Encoding';
    const coding = bytes.length >= MIN_GAIN_BYTES ? acceptedCodings(req.headers['accept-encoding'])[0] : undefined;
    if (coding === 'br') {
      // A middle quality: these answers are made per request.
      bytes = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      out['Content-Encoding'] = 'br';
    } else if (coding === 'gzip') {
      bytes = gzipSync(bytes, { level: 6 });
      out['Content-Encoding'] = 'gzip';
    }
  }
  out['Content-Length'] = bytes.length;
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
