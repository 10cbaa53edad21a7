// The local server on a port of its own, noting every answer it sends: path, status, bytes
// (headers included) and the body's length. The benches and the browser tests count downloads with it.
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';

/**
 * @param {Parameters<typeof createLocalServices>[0]} [options]
 * @returns {Promise<{ url: string, answers: { path: string, status: number, bytes: number, body: number }[], close: () => Promise<void> }>}
 */
export async function countingServer(options = {}, port = 0) {
  const server = createLocalServices(options);
  const answers = [];
  server.prependListener('request', (req, res) => {
    const before = req.socket.bytesWritten;
    res.on('finish', () =>
      answers.push({
        path: req.url ?? '',
        status: res.statusCode,
        bytes: req.socket.bytesWritten - before,
        body: Number(res.getHeader('content-length') ?? 0),
      }),
    );
  });
  const { url } = await listen(server, port, '127.0.0.1');
  return {
    url,
    answers,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
