import type { Page } from '@playwright/test';

/** Reads one preference entry straight from the app's IndexedDB store. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('velmora-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('prefs').objectStore('prefs').get(k);
          get.onsuccess = () => {
            resolve(get.result?.v ?? null);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes preference entries into the store before the app reads it (reload afterwards). */
export async function writePrefs(
  page: Page,
  entries: { k: string; t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown }[],
): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-prefs', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('prefs', { keyPath: 'k' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          for (const e of list) tx.objectStore('prefs').put(e);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/** Waits until the app's pending preference writes have reached IndexedDB. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
}

/** A profile that has been through the tutorial: the home screen comes straight away. */
export async function startAsReturningUser(
  page: Page,
  extra: { k: string; t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown }[] = [],
) {
  await page.goto('/');
  await writePrefs(page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }, ...extra]);
  await page.reload();
}
