// Keeps an update small: the code the first screen loads is split into the entry (the modules that
// fetch other screens lazily, whose content names those screens' files) and a "core" chunk of all
// the rest. The core's file name then changes only when its own code does, so one screen changed
// renews that screen, the entry and the files that import the screen, not every file of the app.

/** Output options for Rolldown that put the first screen's shared code into its own chunk. */
export function coreChunk(entryId) {
  let core;
  const findCore = (info) => {
    // The modules the entry loads statically, and which of them lead to a lazy import.
    const reached = new Set();
    const stack = [entryId];
    while (stack.length > 0) {
      const id = stack.pop();
      if (reached.has(id)) continue;
      reached.add(id);
      stack.push(...(info(id)?.importedIds ?? []));
    }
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
    return new Set([...reached].filter((id) => !entrySide.has(id)));
  };
  return {
    codeSplitting: {
      groups: [
        {
          debugName: 'core',
          name(id, ctx) {
            core ??= findCore((m) => ctx.getModuleInfo(m));
            return core.has(id) ? 'core' : null;
          },
        },
      ],
    },
  };
}
