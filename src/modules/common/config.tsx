import { render } from 'preact';
import { LogUtil } from '../../ad_plugin/util/log_util';
import { BrickKit } from '../../brick/brick';
import { GlobalConfig } from '../../config/global_config';
import { appRoot } from '../../platform/app_root';
import { setUpBrowser } from '../../platform/browser_setup';
import { removeLaunchScreen } from '../../platform/launch_screen';
import { Loading } from '../../platform/loading';
import { Preferences } from '../../platform/prefs';
import { SystemChrome } from '../../platform/system_chrome';
import { VexoPlugin } from '../../utils/vexo_plugin';
import { StartupError } from './widgets/startup_error';

/** Start-up: prepares the platform services in order, then runs `onReady` (shows the root view). */
export const Config = {
  async init(onReady: () => void): Promise<void> {
    setUpBrowser();
    try {
      await Preferences.getInstance();
      Config.initLoading();
      const flavor = await VexoPlugin.getProductFlavor();
      GlobalConfig.initProductConfig(flavor);
      await GlobalConfig.onGetPackageInfo();
    } catch (e) {
      // Without the store or the package information the app cannot start: say so and offer a retry.
      showStartupError(e, () => void Config.init(onReady));
      return;
    }
    SystemChrome.setStatusBarColor('transparent');
    void SystemChrome.setPreferredOrientations();
    BrickKit.init(`${GlobalConfig.config.assetPath}/drawable`);
    onReady();
  },

  initLoading(): void {
    Loading.configure({
      style: 'dark',
      indicator: 'fadingCircle',
      radius: 14,
      fontSize: 13,
      displayDuration: 2000,
      userInteractions: false,
      dismissOnTap: false,
    });
  },
};

function showStartupError(error: unknown, retry: () => void): void {
  // The cause is for the developers; the learner is told what to do.
  LogUtil.d(`应用启动失败：${error instanceof Error ? error.message : String(error)}`);
  const root = appRoot();
  render(
    <StartupError
      onRetry={() => {
        render(null, root);
        retry();
      }}
    />,
    root,
  );
  removeLaunchScreen();
}
