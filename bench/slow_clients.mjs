import { request } from 'node:http';
import { connect } from 'node:net';
import { withServer } from './browser.mjs';
import { median, percentile, round } from './measure.mjs';

const HALF_OPEN = 3000;
const OTHERS = 200;

/** The app's page asked for from another address (Linux answers every 127.x on the loopback). */
function askFromElsewhere(port) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    request({ port, host: '127.0.0.1', localAddress: '127.0.0.2', path: '/' }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The server under slow and half-open clients: 3,000 heads that never end from one address while
 * another address asks for the app's page. The figures: how many sockets were held and refused, how
 * fast the others were answered meanwhile, and when the last half-sent socket was let go.
 */
export const slowClients = {
  name: 'slow-clients',
  title: `the server with ${HALF_OPEN} half-sent requests from one address`,
  async run() {
    return withServer(async (url) => {
      const port = Number(new URL(url).port);
      const started = performance.now();
      let dropped = 0;
      let refused = 0;
      const closes = [];
      for (let i = 0; i < HALF_OPEN; i++) {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => {});
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        closes.push(
          new Promise((resolve) => {
            let answered = false;
            socket.on('data', () => (answered = true));
            socket.on('close', () => {
              if (answered) dropped++;
              else refused++;
              resolve(performance.now() - started);
            });
          }),
        );
      }
      const times = [];
      for (let i = 0; i < OTHERS; i++) {
        const r = await askFromElsewhere(port);
        if (r.status !== 200) return [{ label: `the page answered ${r.status} during the flood`, value: 0 }];
        times.push(r.ms);
      }
      const rss = process.memoryUsage().rss;
      const closedAt = await Promise.all(closes);
      return [
        { label: 'half-sent requests held, then dropped after the head limit', value: dropped },
        { label: 'half-sent requests refused at once (sockets per address)', value: refused },
        { label: 'last half-sent socket let go after', value: round(Math.max(...closedAt) / 1000, 1), unit: ' s' },
        { label: 'the page from another address meanwhile, median', value: round(median(times), 2), unit: ' ms' },
        { label: 'the same, p99', value: round(percentile(times, 99), 2), unit: ' ms' },
        {
          label: 'memory of the bench process, server and clients in one (RSS)',
          value: Math.round(rss / 1048576),
          unit: ' MB',
        },
      ];
    });
  },
};
