import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Starts the real local server on a free port for the browser tests, its sync spaces in a folder of their own. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vendaro-e2e-'));
  const { server, url } = await listen(createLocalServices({ channel: '001', dataDir }), 0, '127.0.0.1');
  project.provide('baseUrl', url);
  return () =>
    new Promise<void>((resolve) =>
      server.close(() => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      }),
    );
}
