/*
 * Renders the app once Config.init calls back, then removes the launch screen; rendering null on
 * exit unmounts the tree.
 */
import { render, h } from 'preact';
import { AppView } from './app';
import { Config } from './modules/common/config';
import { onExit } from './platform/exit';
import { removeLaunchScreen } from './platform/launch_screen';
import './styles.css';

void Config.init(() => {
  const root = document.getElementById('app')!;
  render(h(AppView, null), root);
  removeLaunchScreen();
  onExit(() => render(null, root));
});
