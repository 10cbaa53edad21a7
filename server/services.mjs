import { join } from 'node:path';
import { createAppServer } from './index.mjs';
import { dictVoice } from './dictvoice.mjs';
import { GUARD_DEFAULTS, hostList } from './guard.mjs';
import { h5Routes } from './h5.mjs';
import { openSyncStore } from './sync/open_store.mjs';
import { storeLimits, syncService, syncSettings } from './sync/sync_service.mjs';
import { SYNC_PREFIX } from '../src/platform/sync_contract.mjs';
import { ROOT } from '../settings.mjs';

/**
 * The app server with every local service it stands in for. The sync service keeps its spaces in
 * `dataDir` (SQLite) unless DATABASE_URL names a PostgreSQL database. `routes` answer paths of their
 * own before the app does (the browser tests' faults).
 * @param {{ channel?: string, dist?: string, voiceCacheDir?: string, dataDir?: string, env?: Record<string, string | undefined>, routes?: Record<string, (req, res, url) => Promise<void> | void> }} [options]
 */
export function createLocalServices({
  channel = '001',
  dist,
  routes = {},
  voiceCacheDir = process.env.VOICE_CACHE_DIR || join(ROOT, '.cache', 'dictvoice'),
  dataDir = process.env.DATA_DIR || join(ROOT, '.data'),
  env = process.env,
} = {}) {
  const count = (name) => {
    const v = Number(env[name]);
    return env[name] && Number.isInteger(v) && v > 0 ? v : GUARD_DEFAULTS[name];
  };
  const sync = syncSettings(env);
  const store = openSyncStore({
    databaseUrl: env.DATABASE_URL || undefined,
    file: join(dataDir, 'sync.sqlite'),
    limits: storeLimits(sync),
    poolSize: Number(env.DATABASE_POOL) || undefined,
  });
  const server = createAppServer({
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
      ...routes,
    },
    services: {
      [SYNC_PREFIX]: syncService({ store, settings: sync, trustedProxies: hostList(env.TRUSTED_PROXIES) }),
    },
    // Paths of the services that match no route are missing, not app paths.
    servicePrefixes: ['/h5/', '/dictvoice/'],
  });
  server.on('close', () => {
    store.then((s) => s.close()).catch(() => {});
  });
  return server;
}
