import { signal } from '@preact/signals';
import { PackageInfoSource } from '../../platform/package_info';
import { AdBaseController } from '../common/ad_base_controller';

/** The mine tab's controller: the app version. */
export class MineLogic extends AdBaseController {
  readonly version = signal('');

  override onInit(): void {
    super.onInit();
    void this._getPackageInfo();
  }

  async _getPackageInfo(): Promise<void> {
    try {
      this.version.value = (await PackageInfoSource.fromPlatform()).version;
    } catch {
      // The version line then shows "V" alone.
    }
  }
}
