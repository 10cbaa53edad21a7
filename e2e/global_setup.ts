import type { TestProject } from 'vitest/node';
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Starts the real local server on a free port for the browser tests. */
export default async function setup(project: TestProject) {
  const { server, url } = await listen(createLocalServices({ channel: '001' }), 0, '127.0.0.1');
  project.provide('baseUrl', url);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
