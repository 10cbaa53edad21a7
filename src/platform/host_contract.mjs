// What the app and its native side (in a browser, the web host) must agree on, written once for
// both ends and for the server that serves the channel asset. Plain JavaScript so that the server
// reads it as it is.

/** The host plugin's method channel. */
export const PLUGIN_CHANNEL = 'vexo_flutter_plugin';
/** The ad SDK's method channel. */
export const AD_CHANNEL = 'flutter_gromore_ads';
/** The ad SDK's event channel. */
export const AD_EVENT_CHANNEL = 'flutter_gromore_ads_event';

/** The asset package the app ships its images and its channel asset in. */
export const ASSET_PACKAGE = 'channel_qorn/assets';

/**
 * The channel asset of an asset package: a JSON object whose "channel" is the distribution channel.
 * @param {string} assetPackage
 * @returns {string}
 */
export function channelAssetOf(assetPackage) {
  return `packages/${assetPackage}/file/project_config.json`;
}

/** The channel asset the app ships. */
export const CHANNEL_ASSET = channelAssetOf(ASSET_PACKAGE);
