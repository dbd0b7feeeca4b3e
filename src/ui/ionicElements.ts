import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

let defined = false;

/**
 * The toolkit's web components the app uses (the date-time wheel, `ion-datetime`), defined once in
 * the toolkit's Material look. Load this module with `import()` where a component is about to be
 * shown: the toolkit is large, and no first screen needs it.
 */
export function defineIonicElements(): void {
  if (defined) return;
  defined = true;
  // The components' own build: nothing waits for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineDatetime();
}
