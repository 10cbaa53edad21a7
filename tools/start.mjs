// `npm start`: install what is missing, build when stale, then serve the app and its local services.
import { serverSetting } from '../settings.mjs';
import { ensureBuild, ensureDependencies } from './ensure.mjs';

try {
  ensureDependencies();
  ensureBuild();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

const { createLocalServices } = await import('../server/services.mjs');
const { listen } = await import('../server/index.mjs');
const env = process.env;
const server = createLocalServices({ channel: serverSetting(env, 'APP_CHANNEL') });
try {
  const { url } = await listen(server, serverSetting(env, 'PORT'), serverSetting(env, 'HOST'));
  console.log(`Vendaro is running at ${url}`);
} catch (e) {
  console.error(`cannot listen: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
