/*
 * Draws the splash picture and the app's name, and by owning a SplashLogic ties the start sequence
 * to this page; it leaves when that controller opens the main page.
 */
import { UIImage } from '../../brick/ui_image';
import { GlobalConfig } from '../../config/global_config';
import { useOwnController } from '../../platform/route_scope';
import { screenSize, sp, w } from '../../platform/screen';
import { SplashLogic } from './splash_logic';

/** The splash picture with the app's name at the bottom, while the start sequence runs. */
export function SplashPage() {
  // The page calls nothing on the controller: its onInit begins the ad set-up.
  useOwnController(SplashLogic, () => new SplashLogic());
  const background = new UIImage({ name: 'img_bg_splash_no_logo.png', fit: 'fill', width: Infinity, height: Infinity });
  return (
    <div class="splash-page">
      <div class="splash-bg">{background.build()}</div>
      <p
        class="splash-name"
        style={{
          fontSize: `${sp(16)}px`,
          paddingTop: `${w(12)}px`,
          marginBottom: `${screenSize.value.bottomInset + w(30)}px`,
        }}
      >
        {GlobalConfig.packageInfo.appName}
      </p>
    </div>
  );
}
