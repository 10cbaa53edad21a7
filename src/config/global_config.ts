/*
 * Keeps the product configuration and the package information in module variables, filled by
 * initProductConfig and onGetPackageInfo. The getters throw until the matching call has finished,
 * so a wrong start-up order shows at the first read.
 */
import { PackageInfoSource, type PackageInfo } from '../platform/package_info';
import type { AbsProductConfig, ProductFlavorType } from './product_config';
import { WantParamsConfig } from './want_config';

let productConfig: AbsProductConfig | undefined;
let packageInfo: PackageInfo | undefined;

/** Process-wide values set once during start-up. */
export const GlobalConfig = {
  isProduct: import.meta.env?.PROD ?? true,
  get isDebug(): boolean {
    return !GlobalConfig.isProduct;
  },

  get config(): AbsProductConfig {
    if (!productConfig) throw new Error('GlobalConfig.config read before start-up set it');
    return productConfig;
  },

  get packageInfo(): PackageInfo {
    if (!packageInfo) throw new Error('GlobalConfig.packageInfo read before start-up set it');
    return packageInfo;
  },

  // The only flavour is `want`, whatever is asked for.
  initProductConfig(_flavor: ProductFlavorType): AbsProductConfig {
    productConfig = new WantParamsConfig();
    return productConfig;
  },

  // The value is assigned after the platform answers; a failed read rejects to the caller and
  // leaves the old value.
  async onGetPackageInfo(): Promise<void> {
    packageInfo = await PackageInfoSource.fromPlatform();
  },
};
