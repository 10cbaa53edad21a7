import { render, h } from 'preact';
import { AppView } from './app';
import { Config } from './modules/common/config';
import { onExit } from './platform/exit';
import { afterNextFrame } from './platform/frame';
import { removeLaunchScreen } from './platform/launch_screen';
import './styles.css';

void Config.init(() => {
  const root = document.getElementById('app')!;
  render(h(AppView, null), root);
  removeLaunchScreen();
  onExit(() => render(null, root));
  // Read by the start-up benchmark: the root view has been drawn.
  afterNextFrame(() => performance.mark('vendaro:root-view-painted'));
});
