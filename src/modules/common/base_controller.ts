import { H5_TITLE, H5Type, H5UrlUtil } from '../../h5_url_util';
import { navigator } from '../../platform/navigator';
import { Controller } from '../../platform/registry';
import { VexoPlugin } from '../../utils/vexo_plugin';

/** Opens a document in the web page viewer with the given channel. */
export function openH5(type: H5Type, channel: string): Promise<unknown> {
  return navigator.toNamed('/webView', { webUrl: H5UrlUtil.buildH5Url(type, channel), title: H5_TITLE[type] });
}

/** Base of the app's screen controllers, with the two document actions. */
export abstract class BaseController extends Controller {
  /** Opens the privacy policy with a freshly read channel; a failed read opens nothing. */
  async onGotoPrivacy(): Promise<void> {
    await openH5(H5Type.policy, await VexoPlugin.getChannel());
  }

  async onGotoAgreement(): Promise<void> {
    await openH5(H5Type.service, await VexoPlugin.getChannel());
  }
}
