// The merge sync relies on, as a property over random histories: devices change random words,
// places, choices, settings, log entries (and take answers back) and days at random times (ties within one ms included), and send
// what changed as entries, now and then with a snapshot of the whole record. However a device
// receives them (any subset in any order, some twice or more, a snapshot before or after the
// entries it covers), the record it ends with depends only on the set it received; and devices that
// received everything hold the same record.
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../tools/seeded.mjs';
import { MemoryStorage } from '../../../testing/memory_storage';
import { ReviewRating } from '../learn_record';
import { DAILY_GOALS } from '../learner_settings';
import { ProgressStore } from '../progress_store';

const SEED = Number(process.env.MERGE_SEED ?? 20270104);
const HISTORIES = Number(process.env.MERGE_RUNS ?? 60);
const T0 = 1_790_000_000_000;

async function device(): Promise<ProgressStore> {
  const storage = new MemoryStorage();
  const store = new ProgressStore(async () => storage.tab());
  await store.load();
  store.trackChanges(true);
  return store;
}

/** What a record holds, without the moment it was written out. */
function contents(store: ProgressStore): unknown {
  const file = JSON.parse(store.exportText(0)) as Record<string, unknown>;
  return file;
}

function shuffle<T>(list: T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** A random history: what each of three devices sent, entry by entry, and a few snapshots. */
async function history(random: () => number) {
  const pick = (n: number) => Math.floor(random() * n);
  const devices = [await device(), await device(), await device()];
  const sent: string[] = [];
  // Few words, few ms: devices often change the same word at the same moment.
  let clock = T0;
  for (let step = 0; step < 60; step++) {
    const d = devices[pick(3)]!;
    clock += pick(3);
    const now = clock;
    const id = 1 + pick(12);
    switch (pick(9)) {
      case 0:
      case 1:
        d.changeRecord(
          id,
          {
            status: pick(7),
            ...(random() < 0.4 ? { mistakes: 1 + pick(4), mistakeAt: now } : {}),
          },
          now,
        );
        break;
      case 2:
        d.setPosition(random() < 0.5 ? 'CET4_1' : 'CET4_2', { group: pick(5) * 10, at: now });
        break;
      case 3:
        d.chooseBook(random() < 0.5 ? 'CET4_1' : 'CET4_2', now);
        break;
      case 4:
      case 5:
        d.addLog([id, now, random() < 0.5 ? ReviewRating.Good : ReviewRating.Again]);
        break;
      case 6:
        // "记错了" after a pass, "撤销" after "标熟": the word's answers leave the log.
        d.takeBackLog(id);
        break;
      case 7:
        if (random() < 0.5) d.changeSetting('dailyGoal', DAILY_GOALS[pick(DAILY_GOALS.length)]!, now);
        else d.changeSetting('autoPlay', random() < 0.5, now);
        break;
      default:
        d.addToDay(
          `2026-0${1 + pick(3)}-1${pick(3)}`,
          { learned: pick(2), reviewed: pick(3), ms: pick(5000), spelled: pick(2) },
          now,
        );
    }
    d.persist();
    if (random() < 0.35) {
      const changes = d.pendingChanges(now);
      if (changes) {
        sent.push(changes.text);
        d.dropChanges(changes.taken);
      }
    }
    // A device merges some of what was sent so far, as a pull does, and may send a snapshot.
    if (random() < 0.15) {
      for (const text of sent) if (random() < 0.6) d.importText(text);
      if (random() < 0.5) sent.push(d.exportText(now));
    }
  }
  for (const d of devices) {
    const changes = d.pendingChanges(clock);
    if (changes) sent.push(changes.text);
  }
  return sent;
}

async function received(texts: readonly string[]): Promise<unknown> {
  const d = await device();
  for (const t of texts) d.importText(t);
  d.persist();
  return contents(d);
}

describe('merging what devices sent', () => {
  it(`depends only on what was received, in ${HISTORIES} random histories (seed ${SEED})`, async () => {
    const random = seeded(SEED);
    for (let run = 0; run < HISTORIES; run++) {
      const sent = await history(random);
      const inOrder = await received(sent);
      // The same entries in another order, some of them twice or three times.
      const replayed = shuffle(
        sent.flatMap((t) => (random() < 0.3 ? [t, t] : random() < 0.1 ? [t, t, t] : [t])),
        random,
      );
      expect(await received(replayed), `run ${run}: replayed in another order`).toEqual(inOrder);
      // A subset, in two orders: the same record either way.
      const subset = sent.filter(() => random() < 0.5);
      expect(await received(shuffle(subset, random)), `run ${run}: a subset`).toEqual(await received(subset));
    }
  });

  it('brings devices that merged everything to the same record, whatever they had merged before', async () => {
    const random = seeded(SEED + 1);
    for (let run = 0; run < 10; run++) {
      const sent = await history(random);
      const a = await device();
      const b = await device();
      for (const t of shuffle(sent, random)) a.importText(t);
      // b had some of it first, then all of it again in another order.
      for (const t of sent.slice(0, sent.length / 2)) b.importText(t);
      for (const t of shuffle(sent, random)) b.importText(t);
      a.persist();
      b.persist();
      expect(contents(b), `run ${run}`).toEqual(contents(a));
      // An answer taken back on one device is in no log of a device that received it all.
      const taken = sent.flatMap((t) => (JSON.parse(t) as { voids?: unknown[] }).voids ?? []);
      const { log } = contents(a) as { log: unknown[] };
      for (const v of taken) expect(log, `run ${run}`).not.toContainEqual(v);
    }
  });
});
