import { useEffect } from 'preact/hooks';
import { navigator } from '../../platform/navigator';

/** The splash route. Until the ad set-up is in place it goes straight on to the main page. */
export function SplashPage() {
  useEffect(() => navigator.offAllNamed('/main'), []);
  return <div class="empty-page" />;
}
