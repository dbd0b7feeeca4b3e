import { MySingleton } from '../core/MySingleton';
import { preloadImage } from '../ui/preloadImage';
import { FIRST_SCREEN_INDEX_KEY, preloadStoredTab } from './BookListPage';
import { tutorialPictures } from './tutorialPictures';

/** A first launch: the terms have never been accepted, which writes "firstScreenIndex". */
export const isFirstLaunch = () => !MySingleton.instance.prefs.containsKey(FIRST_SCREEN_INDEX_KEY);

let tutorial: Promise<typeof import('./CheckTosWidget')> | null = null;

/** The tutorial's module, loaded once; a load that fails is tried again at the next call. */
export function loadTutorial(): Promise<typeof import('./CheckTosWidget')> {
  tutorial ??= import('./CheckTosWidget').catch((e: unknown) => {
    tutorial = null;
    throw e;
  });
  return tutorial;
}

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

/**
 * What the first screen needs, as soon as the store is open: on a first launch the tutorial, its
 * module and its first picture together (a first visit's page may have asked for them already),
 * and the stored tab's body only once that picture is in and the page is idle, so that on a slow
 * line nothing else shares it with them; on any other launch the stored tab's body.
 */
export function preloadFirstScreen(): void {
  if (!isFirstLaunch()) {
    void preloadStoredTab();
    return;
  }
  // A module that fails to load is loaded again when the tutorial opens.
  loadTutorial().catch(() => undefined);
  void preloadImage(tutorialPictures(MySingleton.instance.blJapanese)[0]).then(idle).then(preloadStoredTab);
}
