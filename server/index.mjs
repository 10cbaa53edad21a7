import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { ROOT } from '../settings.mjs';
import { CHANNEL_ASSET as CHANNEL_ASSET_KEY } from '../src/platform/host_contract.mjs';
import { GUARD_DEFAULTS, hostList, limitSocketsPerAddress, servesHost, timeoutOptions } from './guard.mjs';
import { cacheControlFor, entityTagOf, noneMatch, resolveInside, serveFile } from './static.mjs';

export const CHANNEL_ASSET = `/${CHANNEL_ASSET_KEY}`;

function originOf(url) {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
}

/**
 * The policy that lets the app run its own scripts only: its files, and the scripts written in its
 * page, named by their hashes (`scriptHashes`, as "sha256-...").
 */
export function contentSecurityPolicy({ h5BaseUrl = '', voiceBaseUrl = '', scriptHashes = [] } = {}) {
  const h5 = originOf(h5BaseUrl);
  const voice = originOf(voiceBaseUrl);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self'",
    "img-src 'self' data: blob:",
    `media-src 'self' blob:${voice ? ` ${voice}` : ''}`,
    `connect-src 'self'${voice ? ` ${voice}` : ''}`,
    `frame-src 'self'${h5 ? ` ${h5}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

// Nothing of the app uses these; a page that was made to ask for them is refused.
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** The hashes ("sha256-...") of the scripts written in a page (those without a src). */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , code]) => `sha256-${createHash('sha256').update(code).digest('base64')}`);
}

/** The page's policy, read again only when the page changes (a new build in the same folder). */
function pagePolicy(options) {
  let known;
  return async (file) => {
    const info = await stat(file).catch(() => undefined);
    const stamp = info ? `${info.mtimeMs}:${info.size}` : '';
    if (known?.stamp !== stamp) {
      const html = info ? await readFile(file, 'utf8').catch(() => '') : '';
      known = { stamp, csp: contentSecurityPolicy({ ...options, scriptHashes: inlineScriptHashes(html) }) };
    }
    return known.csp;
  };
}

/** Whether a request is for a document (the app's page or another page), not a file a page loads. */
export function isDocumentPath(url = '/') {
  const path = url.split('?')[0] ?? '/';
  const ext = extname(path);
  return ext === '' || ext === '.html';
}

const WORKER = '/sw.js';

// The word books may be read by this origin's pages only.
const BOOK = /^\/assets\/[^/]+\.json$/;

function send(res, status, body, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

/**
 * The local stand-in for the outside services: the built app, the channel asset, and the routes
 * that `routes` adds (documents, voice). A path under one of `servicePrefixes` that no route answers
 * is not found, never the app. `services` answer every path under their prefix, whatever the
 * method (sync).
 * Only the host names it serves are answered (421 for any other), a client's head must come within
 * `headersTimeoutMs`, and one address holds at most `maxSocketsPerAddress` sockets.
 * @param {{ dist?: string, channel?: string, h5BaseUrl?: string, voiceBaseUrl?: string, routes?: Record<string, (req, res, url) => Promise<void> | void>, services?: Record<string, (req, res, url) => Promise<void> | void>, servicePrefixes?: string[], allowedHosts?: string, headersTimeoutMs?: number, maxSocketsPerAddress?: number }} options
 */
export function createAppServer(options = {}) {
  const dist = resolve(options.dist ?? join(ROOT, 'dist'));
  const channel = options.channel ?? '001';
  const routes = options.routes ?? {};
  const services = options.services ?? {};
  const servicePrefixes = options.servicePrefixes ?? [];
  const csp = contentSecurityPolicy(options);
  const pageCsp = pagePolicy(options);
  const channelBody = JSON.stringify({ channel });
  const channelTag = entityTagOf(channelBody);
  const allowedHosts = hostList(options.allowedHosts ?? GUARD_DEFAULTS.ALLOWED_HOSTS);
  const headersTimeoutMs = options.headersTimeoutMs ?? GUARD_DEFAULTS.HEADERS_TIMEOUT_MS;

  const server = createServer(timeoutOptions(headersTimeoutMs), async (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // A page's policies: a file the page loads (a script, a picture) takes none of them, and
    // sending them with each would add most of a kilobyte to every answer of a start.
    if (isDocumentPath(req.url)) {
      res.setHeader('Referrer-Policy', 'same-origin');
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Permissions-Policy', PERMISSIONS_POLICY);
    }
    try {
      if (!servesHost(req, allowedHosts)) {
        send(res, 421, 'this server does not answer for that host name\n');
        return;
      }
      let url;
      try {
        url = new URL(req.url ?? '/', 'http://localhost');
      } catch {
        send(res, 400, 'bad request\n');
        return;
      }
      const path = url.pathname;
      // A service under its own prefix takes the methods it knows; everything else is read-only.
      const service = Object.entries(services).find(([prefix]) => path.startsWith(prefix));
      if (service) {
        await service[1](req, res, url);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, 'method not allowed\n', { Allow: 'GET, HEAD' });
        return;
      }
      const route = routes[path];
      if (route) {
        await route(req, res, url);
        return;
      }
      if (servicePrefixes.some((p) => path.startsWith(p) || path === p.slice(0, -1))) {
        send(res, 404, 'not found\n');
        return;
      }
      if (path === CHANNEL_ASSET) {
        const headers = { 'Cache-Control': 'no-cache', ETag: channelTag };
        if (noneMatch(req.headers['if-none-match'], channelTag)) {
          res.writeHead(304, headers);
          res.end();
        } else {
          send(res, 200, req.method === 'HEAD' ? undefined : channelBody, {
            ...headers,
            'Content-Type': 'application/json; charset=utf-8',
          });
        }
        return;
      }
      const file = resolveInside(dist, path);
      if (file === null) {
        send(res, 404, 'not found\n');
        return;
      }
      /** @type {Record<string, string>} */
      const headers = { 'Cache-Control': cacheControlFor(path) };
      // The offline shell's worker runs under the policy it comes with.
      if (path === WORKER) headers['Content-Security-Policy'] = csp;
      if (BOOK.test(path)) headers['Cross-Origin-Resource-Policy'] = 'same-origin';
      if (path === '/index.html') headers['Content-Security-Policy'] = await pageCsp(file);
      if (path !== '/' && (await serveFile(req, res, file, headers))) return;
      // Every app path is the app itself; a missing file with an extension is just missing.
      if (path === '/' || extname(path) === '') {
        const page = join(dist, 'index.html');
        const pageHeaders = { ...headers, 'Cache-Control': 'no-cache', 'Content-Security-Policy': await pageCsp(page) };
        if (await serveFile(req, res, page, pageHeaders)) return;
        send(res, 503, 'the app is not built: run npm start\n');
        return;
      }
      send(res, 404, 'not found\n');
    } catch (e) {
      if (!res.headersSent) send(res, 500, 'internal error\n');
      else res.destroy();
      console.error('request failed:', e instanceof Error ? e.message : e);
    }
  });
  limitSocketsPerAddress(server, options.maxSocketsPerAddress ?? GUARD_DEFAULTS.MAX_SOCKETS_PER_ADDRESS);
  return server;
}

/** Starts a server and resolves with it and its address once it listens. */
export function listen(server, port, host) {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(Number(port), host, () => {
      server.off('error', reject);
      const a = server.address();
      resolvePromise({ server, url: `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}` });
    });
  });
}
