// `npm run bench`: the figures the issues ask for. Options: --only=NAME[,NAME] runs some of them;
// --only=long runs the randomised tests at length.
import { ensureBuild, ensureDependencies } from '../tools/ensure.mjs';

ensureDependencies();
ensureBuild();

const { BENCHES } = await import('./benches.mjs');
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const rows = [];
// The long runs take minutes: only when asked for.
for (const bench of BENCHES) {
  if (only ? !only.includes(bench.name) : bench.name === 'long') continue;
  console.log(`\n== ${bench.name}: ${bench.title}`);
  const results = await bench.run();
  for (const r of results) {
    const verdict = r.limit === undefined ? '' : r.value <= r.limit ? 'ok' : 'OVER';
    rows.push({
      bench: bench.name,
      figure: r.label,
      value: `${r.value}${r.unit ?? ''}`,
      limit: r.limit === undefined ? '' : `${r.limit}${r.unit ?? ''}`,
      verdict,
    });
    console.log(
      `  ${r.label}: ${r.value}${r.unit ?? ''}${r.limit === undefined ? '' : ` (limit ${r.limit}${r.unit ?? ''}: ${verdict})`}`,
    );
  }
}
console.log('\n| bench | figure | value | limit | |\n|---|---|---|---|---|');
for (const r of rows) console.log(`| ${r.bench} | ${r.figure} | ${r.value} | ${r.limit} | ${r.verdict} |`);
