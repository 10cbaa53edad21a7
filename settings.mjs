// Every setting of the app, the server and the tests, with its default.
// Build-time settings are baked into the bundle by vite.config.ts; run-time settings are read by the
// server and the test runner. The README lists the same table.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's folder, which the server, the build's helpers, the tests and the benches read from. */
export const ROOT = dirname(fileURLToPath(import.meta.url));

/** Settings baked into the app at build time (empty text where the default depends on the origin). */
export const BUILD_SETTINGS = {
  // H5 documents; empty: this origin + "/h5"
  H5_BASE_URL: '',
  // dictionary voice endpoint; empty: this origin
  VOICE_BASE_URL: '',
  BUILD_NUMBER: '1',
  // analytics application key handed to the ad SDK
  UM_KEY: 'd41b7e93c02f8a6b1e5d9c37',
  // ad account and slot ids (made-up values of the right forms)
  PANGLE_APP_ID: '5123456',
  SPLASH_AD_SLOT: '887654321',
  REWARD_AD_SLOT: '954321876',
  INTERACTION_AD_SLOT: '948765123',
  FEED_AD_SLOT: '951234678',
  // the access certificate that the web host hands out for "getAccessPem"
  HOST_ACCESS_PEM:
    '-----BEGIN CERTIFICATE-----\nVkVOREFSTy1XRUItSE9TVC1ERVZFTE9QTUVOVC1DRVJUSUZJQ0FURQ==\n-----END CERTIFICATE-----',
};

/** Settings read by the server when it starts. */
export const SERVER_SETTINGS = {
  PORT: '5173',
  HOST: '127.0.0.1',
  APP_CHANNEL: '001',
};

export function buildSetting(env, name) {
  const v = env[name];
  return v === undefined ? BUILD_SETTINGS[name] : v;
}

export function serverSetting(env, name) {
  const v = env[name];
  return v === undefined || v === '' ? SERVER_SETTINGS[name] : v;
}
