/**
 * Types settings.mjs for TypeScript importers: two tables of text defaults, and lookups that
 * prefer the environment's value.
 */
export declare const BUILD_SETTINGS: Record<string, string>;
export declare const SERVER_SETTINGS: Record<string, string>;
export declare function buildSetting(env: Record<string, string | undefined>, name: string): string;
/**
 * Unlike buildSetting, an empty value also falls back to the default.
 */
export declare function serverSetting(env: Record<string, string | undefined>, name: string): string;
