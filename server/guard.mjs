// What the server checks before it reads a request: the host name it was asked by (a page on
// another site that points its own name at this address is refused), how long a client may take
// to send its head, and how many sockets one address may hold open.
import { isIP } from 'node:net';

/** The guard's settings, from the environment, with their defaults. */
export const GUARD_DEFAULTS = {
  // host names served besides localhost and the address a request arrived at (comma-separated)
  ALLOWED_HOSTS: '',
  HEADERS_TIMEOUT_MS: 10_000,
  MAX_SOCKETS_PER_ADDRESS: 128,
};

const LOCAL_NAMES = ['localhost', '127.0.0.1', '::1'];

/** An address or name as compared: lower case, without brackets or an IPv4-mapped prefix. */
export function plain(name) {
  const n = name.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return n.startsWith('::ffff:') && isIP(n.slice(7)) === 4 ? n.slice(7) : n;
}

/** The host name of a Host header (without its port), or undefined when it is not one. */
export function hostNameOf(header) {
  if (typeof header !== 'string' || header === '') return undefined;
  try {
    return plain(new URL(`http://${header}`).hostname);
  } catch {
    return undefined;
  }
}

/** The names from a comma-separated setting. */
export function hostList(setting) {
  return String(setting ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean)
    .map(plain);
}

/**
 * Whether `req` names a host this server answers for: localhost, the address the request came in
 * at (what a phone on the same network types), or one of `allowed`.
 */
export function servesHost(req, allowed) {
  const name = hostNameOf(req.headers.host);
  if (name === undefined) return false;
  if (LOCAL_NAMES.includes(name) || allowed.includes(name)) return true;
  const local = req.socket.localAddress;
  return local !== undefined && plain(local) === name;
}

/** Closes a new socket from an address that already holds `max` open. */
export function limitSocketsPerAddress(server, max) {
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Options of `http.createServer` that drop a client whose head takes longer than `headersTimeoutMs`. */
export function timeoutOptions(headersTimeoutMs) {
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: Math.max(headersTimeoutMs, 120_000),
    // Node looks at waiting heads only this often, so it bounds how late the limit bites.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
  };
}

/**
 * Whether a request comes from a page of another site: by Sec-Fetch-Site where the browser sends
 * it, else by Origin. A request with neither (typed in, a tool) is direct and served.
 */
export function fromOtherSite(req) {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}
