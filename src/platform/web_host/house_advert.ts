import { effect, type ReadonlySignal } from '@preact/signals';
import { Assets } from '../assets';

/**
 * A full-screen advert with a "跳过" countdown; ends after `ms`, at once on "跳过", or when `over`
 * turns true.
 */
export function showHouseAdvert(
  doc: Document,
  ms: number,
  background: string,
  over: ReadonlySignal<boolean>,
  onEnd: () => void,
): void {
  const layer = doc.createElement('div');
  layer.className = 'host-splash-ad';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '开屏广告');
  if (background) layer.style.backgroundImage = `url("${Assets.url(background)}")`;
  const img = doc.createElement('img');
  img.src = Assets.drawingUrl('assets/splash_ad.png');
  img.alt = 'Vendaro 每天十个词，轻松过四级';
  const skip = doc.createElement('button');
  skip.type = 'button';
  skip.className = 'host-splash-skip';
  layer.append(img, skip);
  doc.body.appendChild(layer);

  let left = Math.ceil(ms / 1000);
  const label = () => (skip.textContent = `跳过 ${left}`);
  label();
  const tick = setInterval(() => {
    left = Math.max(1, left - 1);
    label();
  }, 1000);
  const done = setTimeout(end, ms);
  let ended = false;
  // Ended outside the effect's own run, which may be the first one.
  const stopWatching = effect(() => {
    if (over.value) queueMicrotask(end);
  });
  function end() {
    if (ended) return;
    ended = true;
    clearInterval(tick);
    clearTimeout(done);
    stopWatching();
    layer.remove();
    onEnd();
  }
  skip.addEventListener('click', end);
}
