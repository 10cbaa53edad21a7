// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { createAppServer, listen } from './index.mjs';

const servers = [];
// closeAllConnections returns undefined, so the right side of ?? runs as well: open sockets are
// cut first, then the server stops listening.
afterAll(() => servers.forEach((s) => s.server.closeAllConnections?.() ?? s.server.close()));

/**
 * Port 0 lets the system pick a free port, which is read back from the address listen reports.
 * Options are spread last, so a caller's own routes replace /ping rather than join it.
 */
async function serve(options = {}, host = '127.0.0.1') {
  const s = await listen(createAppServer({ routes: { '/ping': (_, res) => res.end('pong') }, ...options }), 0, host);
  servers.push(s);
  return { ...s, port: Number(new URL(s.url).port) };
}

/** A socket to the server from `from` that sends `head` and collects what comes back until it closes. */
/**
 * @param {number} port
 * @param {string} head
 * @param {{ to?: string, from?: string }} [options]
 */
function raw(port, head, { to = '127.0.0.1', from = undefined } = {}) {
  // A bare socket sends the head byte for byte, so a test can give any Host or leave the head
  // unfinished. With `from` undefined the system picks the source address.
  const socket = connect({ port, host: to, localAddress: from });
  const chunks = [];
  socket.on('data', (d) => chunks.push(d));
  // A socket the server drops may emit an error, and one without a listener would be thrown.
  // 'close' still follows, so `closed` resolves either way.
  socket.on('error', () => {});
  socket.write(head);
  // Resolves when the connection closes, not when an answer is complete: a head must ask for
  // Connection: close unless the server is expected to drop the socket.
  const closed = new Promise((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1'))));
  return { socket, closed };
}

/**
 * Gives 0 when there is no status line, so a connection dropped without an answer matches no
 * expected status.
 */
const statusOf = (answer) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

async function ask(port, hostHeader, to = '127.0.0.1') {
  // Undefined leaves the header out altogether, while an empty string still sends a Host line with
  // no value.
  const host = hostHeader === undefined ? '' : `Host: ${hostHeader}\r\n`;
  return statusOf(await raw(port, `GET /ping HTTP/1.1\r\n${host}Connection: close\r\n\r\n`, { to }).closed);
}

describe('the host names the server answers for', () => {
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST', 200],
    ['[::1]:PORT', 200],
    ['vendaro.example', 200],
    ['evil.example:PORT', 421],
    ['evil.example', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example:PORT', 421],
    ['', 421],
    ['bad name with spaces', 421],
  ])('Host "%s" gets %i', async (header, status) => {
    const s = await serve({ allowedHosts: 'vendaro.example' });
    expect(await ask(s.port, header.replace('PORT', String(s.port)))).toBe(status);
  });

  it('answers for the address a request came in at, and nothing else without a setting', async () => {
    // Linux answers every 127.x address on the loopback: a server bound to another one stands for
    // a phone's address on the local network.
    const s = await serve({}, '127.0.0.2');
    expect(await ask(s.port, `127.0.0.2:${s.port}`, '127.0.0.2')).toBe(200);
    expect(await ask(s.port, `127.0.0.3:${s.port}`, '127.0.0.2')).toBe(421);
    expect(await ask(s.port, 'vendaro.example', '127.0.0.2')).toBe(421);
  });

  it('refuses a page that points its own name at the server, though its Origin matches its Host', async () => {
    const s = await serve();
    // Origin and Host agree and the browser's own header says same-origin, so nothing but the
    // check of the host name itself can refuse this request.
    const head = `GET /ping HTTP/1.1\r\nHost: evil.example:${s.port}\r\nOrigin: http://evil.example:${s.port}\r\nSec-Fetch-Site: same-origin\r\nConnection: close\r\n\r\n`;
    const answer = await raw(s.port, head).closed;
    expect(statusOf(answer)).toBe(421);
    expect(answer).not.toContain('pong');
  });
});

describe('slow and half-open clients', () => {
  it('drops a client whose head does not come within the limit, and answers others meanwhile', async () => {
    const s = await serve({ headersTimeoutMs: 300 });
    // The head stops inside a header with no closing blank line, so the request stays incomplete
    // until the time limit ends it.
    const slow = raw(s.port, 'GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    expect(await ask(s.port, '127.0.0.1')).toBe(200);
    const answer = await slow.closed;
    // With a limit of 300 ms, timeoutOptions has Node check every 100 ms (300 / 4 = 75, raised to
    // the minimum). A 408 and a close without an answer both count as dropped.
    expect(answer === '' || statusOf(answer) === 408).toBe(true);
  });

  it('holds at most N sockets per address; other addresses are still answered', async () => {
    // The long head limit keeps the three unfinished requests below from timing out and giving up
    // their places during the test.
    const s = await serve({ maxSocketsPerAddress: 3, headersTimeoutMs: 60_000 }, '0.0.0.0');
    const held = [1, 2, 3].map(() => raw(s.port, 'GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    // All three must be connected before the fourth tries, or the fourth could take one of the
    // places.
    await Promise.all(held.map((h) => new Promise((ok) => h.socket.once('ready', ok))));
    const refused = raw(s.port, 'GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    // The server destroys the socket on connection, before any request is read, so not even a
    // status line comes back.
    expect(await refused.closed).toBe('');
    const other = raw(s.port, 'GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', {
      from: '127.0.0.5',
    });
    expect(statusOf(await other.closed)).toBe(200);
    // Once one lets go, the address is answered again.
    held[0].socket.destroy();
    await held[0].closed;
    expect(await ask(s.port, '127.0.0.1')).toBe(200);
    held.forEach((h) => h.socket.destroy());
  });
});
