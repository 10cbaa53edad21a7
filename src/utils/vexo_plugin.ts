import { GlobalConfig } from '../config/global_config';
import { ProductFlavorType } from '../config/product_config';
import { Assets } from '../platform/assets';
import { MethodChannel } from '../platform/channels';
import { channelAssetOf, PLUGIN_CHANNEL } from '../platform/host_contract.mjs';

const channel = new MethodChannel(PLUGIN_CHANNEL);

/** The native host plugin and the channel asset. */
export const VexoPlugin = {
  /** Always `want`; the host's answer is not interpreted and a failed call is ignored. */
  async getProductFlavor(): Promise<ProductFlavorType> {
    try {
      await channel.invokeMethod<string>('getProductFlavor');
    } catch {
      // No plugin or an error: the flavour is still `want`.
    }
    return ProductFlavorType.want;
  },

  /** The access certificate for the ad SDK. Never logged. */
  async getAccessPem(): Promise<string> {
    const answer = await channel.invokeMethod<unknown>('getAccessPem');
    return answer == null ? '' : String(answer);
  },

  /**
   * The distribution channel from the channel asset. The asset is read once per start and shared
   * with every other reader of it; a read that fails is tried again at the next call.
   */
  async getChannel(): Promise<string> {
    const path = channelAssetOf(GlobalConfig.config.assetPath);
    const data = await Assets.loadJson(path);
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new Error(`channel asset ${path} is not a JSON object`);
    const value = (data as Record<string, unknown>).channel;
    if (typeof value !== 'string') throw new Error(`channel asset ${path} has no text under "channel"`);
    return value;
  },
};
