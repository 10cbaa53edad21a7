import { render, h } from 'preact';
import { AppView } from './app';
import { Config } from './modules/common/config';
import { onExit } from './platform/exit';
import './styles.css';

void Config.init(() => {
  const root = document.getElementById('app')!;
  render(h(AppView, null), root);
  onExit(() => render(null, root));
});
