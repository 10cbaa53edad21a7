// Where a learning tap's time goes: the walk of the learning bench (one group) under the browser's
// trace, each tap cut from its input to the end of the frame it brought, the main thread's time in
// that window split into script, style, layout, paint and the rest, per kind of tap; then the script's
// costliest functions (as named in the build) and the costliest trace events. `node bench/tap_trace.mjs`
// (CPU_RATE as for the bench; GROUPS=2 walks two groups; TOP=n lists n names; SAVE=file keeps the trace
// for a closer look; TAPS=review traces ten taps on "复习" instead, each opening the review page over
// 100 due words). The trace slows the page down: its totals read higher than the bench's.
import { ensureBuild } from '../tools/ensure.mjs';
import { phonePage, withBrowser, withServer } from './browser.mjs';
import { median, percentile } from './measure.mjs';
import { installFrameProbe } from './frame_probe.mjs';
import { tapLike, walkGroup } from './walk.mjs';
import { homeShows, readBook } from '../e2e/walk.mjs';

// The main thread's events by what they do; the first rule that matches wins (a layout tree is style).
const RULES = [
  ['style', /Style|LayoutTree|StyleSheet/],
  ['layout', /Layout|Shape|IntersectionObserver|ResizeObserver/],
  ['paint', /Paint|Composit|Commit|Layer|Raster|Decode|Image/],
  ['script', /Event|Function|Timer|AnimationFrame|Microtask|Script|v8|V8|GC|PostMessage|Compile/],
];
const categoryOf = (name) => RULES.find(([, re]) => /** @type {RegExp} */ (re).test(name))?.[0] ?? 'other';

function tapEndMarks() {
  const labels = [];
  window.__tapLabels = labels;
  window.addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      labels.push((button?.textContent ?? '?').trim().slice(0, 12));
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => performance.mark('tap-frame-done');
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

const reviewTaps = process.env.TAPS === 'review';

/** A record of 100 words learned before review existed: all due at once. */
function dueWords() {
  if (window !== window.top || localStorage.getItem('vendaro.learn_progress')) return;
  const statuses = Array.from({ length: 100 }, (_, i) => [i + 1, 3]);
  localStorage.setItem('vendaro.learn_progress', JSON.stringify(JSON.stringify({ v: 1, group: 100, statuses })));
}

/** A tap on "复习" as a finger makes it, until its word is drawn; then back to the home page. */
async function openReview(page) {
  await tapLike(page, page.getByRole('button', { name: /^复习/ }));
  await page.waitForSelector('[data-route="/review"] .learning-view h1');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[data-route="/review"]'));
}

async function traceWalk(url) {
  return withBrowser(async (browser) => {
    const { context, page, cdp } = await phonePage(browser, Number(process.env.CPU_RATE ?? 4));
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('vendaro.privacy_accept', 'true');
    });
    if (reviewTaps) await context.addInitScript(dueWords);
    await context.addInitScript(installFrameProbe);
    await context.addInitScript(tapEndMarks);
    await page.goto(`${url}/?host.splashAdMs=0`);
    await homeShows(page, undefined, { timeout: 60_000 });
    if (reviewTaps)
      await openReview(page); // the review page's code fetched before the trace
    else {
      await page.getByRole('button', { name: /^学习/ }).click();
      await page.waitForSelector('[data-route="/word"] h1');
    }
    await page.evaluate(() => {
      window.__vendaroProbe.taps.length = 0;
      window.__tapLabels.length = 0;
    });
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
          'blink',
          'cc',
          'input',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
      transferMode: 'ReportEvents',
    });
    const book = readBook();
    if (reviewTaps) for (let i = 0; i < 10; i++) await openReview(page);
    else await walkGroup(page, book);
    if (!reviewTaps && process.env.GROUPS === '2') {
      await tapLike(page, page.getByRole('button', { name: '再背一组', exact: true }));
      await page.waitForSelector('.l1-page .choices-zone');
      await walkGroup(page, book);
    }
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    const taps = await page.evaluate(() => window.__vendaroProbe.taps);
    const labels = await page.evaluate(() => window.__tapLabels);
    await context.close();
    return { events, taps, labels };
  });
}

/** Self time of each main-thread event in [start, end], by name. */
function selfTimes(mainEvents, start, end) {
  const spans = [];
  for (const e of mainEvents) {
    if (e.ph !== 'X' || !e.dur) continue;
    const s = Math.max(e.ts, start);
    const f = Math.min(e.ts + e.dur, end);
    if (f <= s) continue;
    spans.push({ name: e.name, s, f, depth: 0 });
  }
  spans.sort((a, b) => a.s - b.s || b.f - a.f);
  const self = new Map();
  const stack = [];
  for (const sp of spans) {
    while (stack.length && stack[stack.length - 1].f <= sp.s) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (Math.min(sp.f, parent.f) - sp.s));
    self.set(sp.name, (self.get(sp.name) ?? 0) + (sp.f - sp.s));
    stack.push(sp);
  }
  return self;
}

/** The JavaScript samples of the main thread's profile inside the windows, as self time per function. */
function scriptByFunction(events, windows) {
  const nodes = new Map();
  const out = new Map();
  const mine = (e) => e.pid === mainThread.pid && e.tid === mainThread.tid;
  const profile = events.find((e) => e.name === 'Profile' && mine(e));
  // Chunks of the main thread's profile only: other threads' profiles number their nodes anew.
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.id === profile?.id && e.pid === profile?.pid);
  const start = profile?.args?.data?.startTime;
  let t = start ?? 0;
  for (const c of chunks) {
    const data = c.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    samples.forEach((id, i) => {
      const dt = data.timeDeltas[i];
      t += dt;
      if (!windows.some(([s, f]) => t >= s && t <= f)) return;
      const f = nodes.get(id)?.callFrame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
      const key = `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop()}:${f.columnNumber}`;
      out.set(key, (out.get(key) ?? 0) + dt / 1000);
    });
  }
  return out;
}

ensureBuild();
const { events, taps, labels } = await withServer(traceWalk);
if (process.env.SAVE)
  (await import('node:fs')).writeFileSync(process.env.SAVE, JSON.stringify({ events, taps, labels }));
const mainThread = events.find(
  (e) =>
    e.name === 'thread_name' &&
    e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.name === 'tap-frame-done'),
);
const main = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);
const clicks = main
  .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
  .sort((a, b) => a.ts - b.ts);
const ends = main.filter((e) => e.name === 'tap-frame-done').sort((a, b) => a.ts - b.ts);
const inputs = main.filter((e) => e.name === 'EventDispatch' && /pointerup|mouseup/.test(e.args?.data?.type ?? ''));
const rows = [];
/** each tap's time window on the trace's clock */
const windows = [];
const kindOf = (label) =>
  /^(认识|不认识|下一词|记错了|看答案|再背一组)$/.test(label) ? label : label.startsWith('复习') ? '复习' : 'choice';
/** self time by event name, per kind of tap */
const byName = new Map();
for (let i = 0; i < clicks.length && i < ends.length; i++) {
  const click = clicks[i];
  const start = Math.min(
    click.ts,
    ...inputs.filter((e) => e.ts <= click.ts && e.ts > click.ts - 100_000).map((e) => e.ts),
  );
  const end = ends.find((m) => m.ts > click.ts).ts;
  windows.push([start, end]);
  const self = selfTimes(main, start, end);
  const row = { label: labels[i], total: (end - start) / 1000, script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  for (const [name, us] of self) {
    const c = categoryOf(name);
    row[c] += us / 1000;
    const names = byName.get(kindOf(labels[i])) ?? new Map();
    byName.set(kindOf(labels[i]), names);
    names.set(name, (names.get(name) ?? 0) + us / 1000);
  }
  row.idle = row.total - row.script - row.style - row.layout - row.paint - row.other;
  rows.push(row);
}
const r1 = (n) => Math.round(n * 10) / 10;
const cols = ['total', 'script', 'style', 'layout', 'paint', 'other', 'idle'];
const groups = new Map();
for (const r of rows) {
  const key = kindOf(r.label);
  if (!groups.has(key)) groups.set(key, []);
  groups.get(key).push(r);
}
console.log(
  `probe: ${taps.length} taps, median ${r1(median(taps))} ms, p95 ${r1(percentile(taps, 95))} ms (traced, so slower)`,
);
console.log(
  `\nmedian ms per tap, from the input to the end of its frame, main thread\n| tap | n | ${cols.join(' | ')} |\n|---|---|${cols.map(() => '---|').join('')}`,
);
for (const [key, list] of [...groups, ['all', rows]]) {
  console.log(`| ${key} | ${list.length} | ${cols.map((c) => r1(median(list.map((r) => r[c])))).join(' | ')} |`);
}
console.log(`\nscript per tap, by function (ms, mean over all taps; file:column in dist/assets)`);
const n = rows.length;
for (const [fn, ms] of [...scriptByFunction(events, windows)]
  .sort((a, b) => b[1] - a[1])
  .slice(0, Number(process.env.TOP ?? 8) * 2))
  console.log(`  ${r1(ms / n)} ${fn}`);
console.log(`\nself time per tap, by event name (ms, mean over the taps of a kind)`);
for (const [kind, names] of byName) {
  const n = groups.get(kind).length;
  const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 8));
  console.log(`  ${kind} (${n}): ${top.map(([name, ms]) => `${name} ${r1(ms / n)}`).join(', ')}`);
}
