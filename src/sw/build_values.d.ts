// What the build writes into the worker (tools/precache.mjs): the shell's file lists as [url,
// revision], the channel asset's path, and what the worker shares with the app
// (src/platform/shell_contract.mjs).
declare var __PRECACHE__: [string, string][];
declare var __ON_DEMAND__: [string, string][];
declare var __ACTIVATE_MESSAGE__: string;
declare var __KEEP_DOCUMENTS_MESSAGE__: string;
declare var __CHANNEL_ASSET__: string;
