import { join } from 'node:path';
import { createAppServer } from './index.mjs';
import { dictVoice } from './dictvoice.mjs';
import { GUARD_DEFAULTS } from './guard.mjs';
import { h5Routes } from './h5.mjs';
import { ROOT } from '../settings.mjs';

/**
 * The app server with every local service it stands in for.
 * @param {{ channel?: string, dist?: string, voiceCacheDir?: string, env?: Record<string, string | undefined> }} [options]
 */
export function createLocalServices({
  channel = '001',
  dist,
  voiceCacheDir = process.env.VOICE_CACHE_DIR || join(ROOT, '.cache', 'dictvoice'),
  env = process.env,
} = {}) {
  const count = (name) => {
    const v = Number(env[name]);
    return env[name] && Number.isInteger(v) && v > 0 ? v : GUARD_DEFAULTS[name];
  };
  return createAppServer({
    dist,
    allowedHosts: env.ALLOWED_HOSTS ?? GUARD_DEFAULTS.ALLOWED_HOSTS,
    headersTimeoutMs: count('HEADERS_TIMEOUT_MS'),
    maxSocketsPerAddress: count('MAX_SOCKETS_PER_ADDRESS'),
    channel,
    h5BaseUrl: env.H5_BASE_URL ?? '',
    voiceBaseUrl: env.VOICE_BASE_URL ?? '',
    routes: {
      '/dictvoice': dictVoice({ cacheDir: voiceCacheDir, env }),
      ...h5Routes(),
    },
    // Paths of the services that match no route are missing, not app paths.
    servicePrefixes: ['/h5/', '/dictvoice/'],
  });
}
