/** What a first visit shows first: the tutorial's first picture by language, and its module's files. */
export interface FirstLaunchPlan {
  japanesePicture: string;
  otherPicture: string;
  modules: string[];
  styles: string[];
}

/**
 * Run by the page ahead of the app's own scripts (the build writes it out as a file of its own,
 * with the plan): a browser that holds no database of this site is on its first visit, so the
 * tutorial's first picture and module are asked for now, beside the app's scripts, rather than
 * once the app has started and opened its store. Only a head start, as the store decides what
 * shows. It runs alone, so it names nothing from outside itself.
 */
export function hintFirstLaunch(plan: FirstLaunchPlan): void {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  // Native apps keep their store elsewhere, and their files on the device.
  if (native?.isNativePlatform?.() || typeof indexedDB === 'undefined' || !indexedDB.databases) return;
  const ask = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.setAttribute('as', as);
    if (rel === 'modulepreload') link.setAttribute('crossorigin', '');
    if (as === 'image') link.setAttribute('fetchpriority', 'high');
    document.head.append(link);
  };
  indexedDB.databases().then(
    (databases) => {
      if (databases.length > 0) return;
      const japanese = (navigator.language || '').split(/[-_]/)[0].toLowerCase() === 'ja';
      ask('preload', japanese ? plan.japanesePicture : plan.otherPicture, 'image');
      for (const m of plan.modules) ask('modulepreload', m);
      for (const s of plan.styles) ask('preload', s, 'style');
    },
    () => undefined,
  );
}
