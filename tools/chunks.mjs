// Keeps the app's JavaScript small and an update small.
//
// The code the first screen loads is split into the entry (the modules that fetch other screens
// lazily, whose content names those screens' files) and a "core" chunk of all the rest. The core's
// file name then changes only when its own code does, so one screen changed renews that screen's
// file, the entry and the files that import it, not every file of the app.
//
// The lazily loaded code is not cut into a file per module but into a few files by when it is
// fetched: "start" (what every start fetches once the splash page has been drawn: the main page,
// the engine), "sheet" (a first start's consent sheet, which the splash page asks for before it is
// drawn: small, so that its download holds up no other), "screens" (the learning page, fetched
// together later) and "later" (the screens a first visit does without, see LATER). A module goes
// into the file of the set of these that need it ("screens_start": the engine and what else the
// learning page shares with the start; what a later screen shares with another goes with that
// one), or into the core when both the start and the sheet need it (both come right after the
// splash page). A dozen small files cost more than one (every file has its own compression
// dictionary, its own imports and its own answer's headers), and each of these is fetched whole
// anyway; the start's own code apart keeps an update of one of its screens small, as no other file
// imports it. A module's imports are needed wherever it is, so a file imports only files fetched
// no later than itself, never one another in a circle.

/** The modules `ids` import statically, with themselves. */
function closure(info, ids) {
  const reached = new Set();
  const stack = [...ids];
  while (stack.length > 0) {
    const id = stack.pop();
    if (reached.has(id)) continue;
    reached.add(id);
    stack.push(...(info(id)?.importedIds ?? []));
  }
  return reached;
}

/** The core: what the entry loads statically, less the modules that lead to a lazy import. */
function findCore(info, entryId) {
  const reached = closure(info, [entryId]);
  // Those that import lazily, and all that import one of them (until no more are found).
  const entrySide = new Set([...reached].filter((id) => (info(id)?.dynamicallyImportedIds.length ?? 0) > 0));
  for (let grew = true; grew;) {
    grew = false;
    for (const id of reached) {
      if (!entrySide.has(id) && (info(id)?.importedIds ?? []).some((d) => entrySide.has(d))) {
        entrySide.add(id);
        grew = true;
      }
    }
  }
  return { reached, core: new Set([...reached].filter((id) => !entrySide.has(id))) };
}

/** The file of a module reached from the lazy screens of these phases. */
function fileOf(phases) {
  if (phases.has('start') && phases.has('sheet')) return 'core';
  // What a later screen shares with one fetched before it comes with that one.
  const fetched = phases.size > 1 ? [...phases].filter((p) => p !== LATER) : [...phases];
  return fetched.sort().join('_');
}

/**
 * The file of the screens a first visit does without (the word list, the statistics, ...): fetched
 * when one of them first opens, or at a start once the offline shell is there, and kept by the
 * shell from then on, so that a first visit downloads none of it.
 */
export const LATER = 'later';

/** The files in the order they are made: a file's modules take their imports along with them. */
const FILES = ['core', 'screens_start', 'start', 'screens_sheet', 'sheet', 'screens', LATER];

/**
 * Which file each module goes into: "core", the file of the phases that reach it, or none (the
 * entry's own modules). `phaseOf(id)` names the phase of a lazily imported module that starts one
 * ("start" or "sheet"); the others are "screens".
 */
function fileNames(info, entryId, phaseOf) {
  const { reached, core } = findCore(info, entryId);
  const lazyRoots = new Set();
  for (const id of reached) for (const d of info(id)?.dynamicallyImportedIds ?? []) lazyRoots.add(d);
  const phases = new Map();
  for (const root of lazyRoots) {
    const phase = phaseOf(root) ?? 'screens';
    for (const id of closure(info, [root])) {
      if (reached.has(id)) continue; // core or entry
      if (!phases.has(id)) phases.set(id, new Set());
      phases.get(id).add(phase);
    }
  }
  const names = new Map([...core].map((id) => [id, 'core']));
  for (const [id, set] of phases) names.set(id, fileOf(set));
  return names;
}

/**
 * Output options for Rolldown: the first screen's shared code in the core chunk, the lazy code in
 * the few files above. `phases.start` and `phases.sheet` list the lazily imported modules that
 * begin those phases.
 */
export function appChunks(entryId, phases = {}) {
  let names;
  const phaseOf = (id) => Object.entries(phases).find(([, roots]) => roots.includes(id))?.[0];
  return {
    codeSplitting: {
      groups: FILES.map((file, i) => ({
        debugName: file,
        name(id, ctx) {
          names ??= fileNames((m) => ctx.getModuleInfo(m), entryId, phaseOf);
          return names.get(id) === file ? file : null;
        },
        priority: FILES.length - i,
      })),
    },
  };
}
