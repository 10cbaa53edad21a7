import { createAppServer } from './index.mjs';

/** The app server with every local service it stands in for. */
export function createLocalServices({ channel = '001', dist } = {}) {
  return createAppServer({
    dist,
    channel,
    h5BaseUrl: process.env.H5_BASE_URL ?? '',
    voiceBaseUrl: process.env.VOICE_BASE_URL ?? '',
    routes: {},
  });
}
