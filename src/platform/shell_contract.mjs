// What the app and its offline shell's worker must agree on, written once for both. The worker is a
// plain script, not a module: the build writes these values into it (tools/precache.mjs).

/** The message that tells a new build's waiting worker to take over at once. */
export const ACTIVATE_MESSAGE = 'vendaro:activate';

/**
 * The type of the message that names the documents the app links to (`{ type, urls }`): the
 * worker keeps them for use offline.
 */
export const KEEP_DOCUMENTS_MESSAGE = 'vendaro:keep-documents';
