import { useEffect, useState } from 'preact/hooks';
import { OneShotTimer } from './timer';

/** A one-shot timer of a view's own: the call still waiting is dropped when the view goes. */
export function useOneShotTimer(): OneShotTimer {
  const [timer] = useState(() => new OneShotTimer());
  useEffect(() => () => timer.cancel(), [timer]);
  return timer;
}
