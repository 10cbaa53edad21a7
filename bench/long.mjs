import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../settings.mjs';
import { round } from './measure.mjs';

/** Long runs of the randomised tests. */
export const longRuns = {
  name: 'long',
  title: 'long runs: loader fuzz (100,000 books), server abuse (20,000 requests), monkey (3,000 actions)',
  async run() {
    const vitest = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
    /** @type {[string, string[], Record<string, string>][]} */
    const runs = [
      ['loader fuzz', ['run', 'src/mock.fuzz.test.ts'], { FUZZ_RUNS: '100000' }],
      ['server abuse', ['run', 'server/abuse.test.mjs'], { ABUSE_RUNS: '20000' }],
      ['monkey', ['run', '-c', 'vitest.e2e.config.ts', 'e2e/monkey.e2e.ts'], { MONKEY_ACTIONS: '3000' }],
    ];
    const out = [];
    for (const [label, args, env] of runs) {
      const start = performance.now();
      const r = spawnSync(process.execPath, [vitest, ...args], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
      out.push({
        label: `${label} ${r.status === 0 ? 'passed' : 'FAILED'} in`,
        value: round((performance.now() - start) / 1000),
        unit: ' s',
      });
      // Vitest reports a failure on stderr, the run's own lines (the monkey's figures) on stdout.
      if (r.status !== 0) console.log(`${r.stdout.slice(-2000)}\n${r.stderr.slice(-4000)}`);
      else
        for (const line of r.stdout.split('\n'))
          if (line.includes('monkey: ')) console.log(line.slice(line.indexOf('monkey: ')));
    }
    return out;
  },
};
