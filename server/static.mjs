import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { acceptedCodings, CODINGS, isCompressible } from './encoding.mjs';

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

// Vite names bundled files name-HASH.ext; those never change and may be cached for good.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Resolves a URL path inside `root`, or null when it is not a plain path of a file under it
 * (traversal, NUL bytes, bad encoding, hidden files).
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p === '..' || p === '.' || p.startsWith('.'))) return null;
  const full = normalize(join(root, ...parts));
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return full;
}

async function fileInfo(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

// Entity tags are hashes of the bytes sent, kept while the file keeps its time and size.
const tags = new Map();
const MAX_TAGS = 4096;

async function entityTag(file, info) {
  const stamp = `${info.mtimeMs}:${info.size}`;
  const known = tags.get(file);
  if (known?.stamp === stamp) return known.tag;
  const tag = `"${createHash('sha256')
    .update(await readFile(file))
    .digest('base64url')
    .slice(0, 27)}"`;
  if (tags.size >= MAX_TAGS) tags.delete(tags.keys().next().value);
  tags.set(file, { stamp, tag });
  return tag;
}

/** The entity tag of a text made per start (the channel asset). */
export function entityTagOf(text) {
  return `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
}

const opaque = (tag) => tag.trim().replace(/^W\//, '');

/** Whether an If-None-Match header names `tag` (weak comparison, as the header asks). */
export function noneMatch(header, tag) {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => opaque(t) === tag);
}

/**
 * The one byte range a Range header asks of `size` bytes: { start, end } (inclusive), null when it
 * cannot be satisfied, undefined when the header is not a single byte range (the whole file then).
 */
export function byteRange(header, size) {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return null;
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

/** The copy of `file` to send: a compressed one the client takes, or the file itself. */
async function representation(req, file, info, type) {
  // Byte ranges are asked of the file itself (media elements), never of a compressed copy.
  if (isCompressible(type) && req.headers.range === undefined) {
    for (const name of acceptedCodings(req.headers['accept-encoding'])) {
      const coding = CODINGS.find((c) => c.name === name);
      if (!coding) continue;
      const copy = await fileInfo(file + coding.suffix);
      if (copy) return { path: file + coding.suffix, info: copy, coding: name };
    }
  }
  return { path: file, info, coding: undefined };
}

function pipeFile(res, path, range) {
  return /** @type {Promise<void>} */ (
    new Promise((resolve) => {
      const stream = createReadStream(path, range);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    })
  );
}

/**
 * Serves a regular file with an entity tag, a compressed copy where the client takes one, 304
 * for a tag the client holds and 206 for a byte range. Answers false when there is no such file.
 */
export async function serveFile(req, res, file, headers) {
  const info = await fileInfo(file);
  if (!info) return false;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const chosen = await representation(req, file, info, type);
  const tag = await entityTag(chosen.path, chosen.info);
  const common = { ...headers, ETag: tag, 'Accept-Ranges': 'bytes' };
  if (isCompressible(type)) common.Vary = 'Accept-Encoding';
  if (noneMatch(req.headers['if-none-match'], tag)) {
    res.writeHead(304, common);
    res.end();
    return true;
  }
  const size = chosen.info.size;
  const ifRange = req.headers['if-range'];
  const range =
    chosen.coding === undefined && req.headers.range !== undefined && (ifRange === undefined || ifRange === tag)
      ? byteRange(req.headers.range, size)
      : undefined;
  if (range === null) {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` });
    res.end();
    return true;
  }
  const out = { ...common, 'Content-Type': type };
  if (chosen.coding) out['Content-Encoding'] = chosen.coding;
  if (range) {
    out['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
    out['Content-Length'] = range.end - range.start + 1;
  } else {
    out['Content-Length'] = size;
  }
  res.writeHead(range ? 206 : 200, out);
  if (req.method === 'HEAD') res.end();
  else await pipeFile(res, chosen.path, range);
  return true;
}

export function cacheControlFor(urlPath) {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
