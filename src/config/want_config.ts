import { ASSET_PACKAGE } from '../platform/host_contract.mjs';
import { addressOnPage } from '../platform/page_address';
import { AbsProductConfig } from './product_config';

/** Where the H5 documents live: the build setting, or this origin + "/h5". */
function h5Base(): string {
  const setting = __H5_BASE_URL__.replace(/\/+$/, '');
  return setting || addressOnPage('/h5');
}

/** The configuration of the flavour `want`. */
export class WantParamsConfig extends AbsProductConfig {
  readonly assetPath = ASSET_PACKAGE;
  readonly h5BaseUrl = h5Base();
  readonly h5AppId = '2';
}
