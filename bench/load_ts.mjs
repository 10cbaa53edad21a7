// Loads the app's TypeScript modules in Node for the benches that time plain code.
import { createServer } from 'vite';

export async function withTsModules(fn) {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    return await fn((path) => vite.ssrLoadModule(path));
  } finally {
    await vite.close();
  }
}
