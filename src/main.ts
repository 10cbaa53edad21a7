import { render, h } from 'preact';
import { AppView } from './app';
import { Config } from './modules/common/config';
import { appRoot } from './platform/app_root';
import { onExit } from './platform/exit';
import { keepInstallOffer } from './platform/install_offer';
import { removeLaunchScreen } from './platform/launch_screen';
import { whenNoBuildWaits } from './platform/offline';
import './styles.css';

// The browser may offer installation at any moment after the page has loaded.
keepInstallOffer();
// A new build installed in an earlier session takes over before anything of the app runs.
void whenNoBuildWaits().then(() =>
  Config.init(() => {
    const root = appRoot();
    render(h(AppView, null), root);
    removeLaunchScreen();
    onExit(() => render(null, root));
  }),
);
