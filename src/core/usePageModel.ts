import { useEffect, useState } from 'react';
import { type ChangeNotifier, useListenable } from '../ui/ChangeNotifier';
import { AdState } from './AdState';
import { MySingleton } from './MySingleton';

/**
 * A page's model, which the page listens to, and the page's own ads service: both made with the
 * page and disposed with it.
 */
export function usePageModel<T extends ChangeNotifier>(make: () => T): [T, AdState] {
  const [model] = useState(make);
  const [adState] = useState(() => new AdState(MySingleton.instance));
  useListenable(model);
  useEffect(
    () => () => {
      adState.dispose();
      model.dispose();
    },
    [model, adState],
  );
  return [model, adState];
}
