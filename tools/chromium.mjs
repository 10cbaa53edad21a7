// Finds the system Chromium: the CHROMIUM_PATH setting, else the first browser on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium({ required = true } = {}) {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (existsSync(setting)) return setting;
    if (required) throw new Error(`CHROMIUM_PATH is set to ${setting}, which does not exist`);
    return undefined;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  if (required)
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  return undefined;
}

/**
 * Launch flags for a machine without a GPU on a closed network: no background traffic (updates,
 * sync, QUIC), no first-run pages, and sound without a gesture (the tests play pronunciations).
 */
export function chromiumArgs() {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
}
