/*
 * Drives the catalog sign-in and the language switch against an in-memory cloud that records its
 * reads and sign-ins. Settings documents seeded per language pass through version picking into the
 * shared catalog paths, and the tests compare those paths, the toasts and the cloud's records.
 * State and cloud are made anew before each test, so a test spoils or replaces settings only for
 * itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { DialogHost } from '../ui/dialogHost';
import * as toast from '../ui/toast';
import { catalogPaths } from './catalogPaths';
import { changeFirebaseCountryPass, signInAnonimouslyToPdfBooks } from './catalogSignIn';
import { catalogSettings, type MemoryCloud, memoryCloud } from './testCatalog';

let cloud: MemoryCloud;
let toasts: string[];

beforeEach(async () => {
  await freshState();
  cloud = memoryCloud();
  // Two ranges with different values: the "d2" expected below shows that the matching range is
  // picked, not simply the first entry or the default "d1v1".
  catalogSettings(cloud, 'en', {
    passVer_pdfBooks: { 'releaseVer1-releaseVer76': 'd0', 'releaseVer77-releaseVer99': 'd2' },
  });
  catalogSettings(cloud, 'ja');
  toasts = [];
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});

describe('signing in to the catalog', () => {
  it('signs in anonymously once for several asks, reads the settings once and fills the paths', async () => {
    // Both calls are made before either settles, so the second gets the promise of the first and
    // no second sign-in starts.
    const answers = await Promise.all([signInAnonimouslyToPdfBooks(), signInAnonimouslyToPdfBooks()]);
    expect(answers).toEqual([true, true]);
    expect(cloud.signIns).toBe(1);
    expect(cloud.reads.filter((r) => r === 'en/settings')).toHaveLength(1);
    expect(catalogPaths().pdfBooksPath).toBe('en/v1/pdfBooks/d2/ids/');
    expect(catalogPaths().ready).toBe(true);
  });

  it.each<[string, () => void]>([
    ['no settings document', () => cloud.docs.delete('en/settings')],
    ['a version map that is no map', () => catalogSettings(cloud, 'en', { passVer_langCode: 'v1' })],
    [
      'a release range that is no number',
      () => catalogSettings(cloud, 'en', { passVer_langCode: { 'releaseVerX-releaseVer9': 'v2' } }),
    ],
    ['a refused read', () => cloud.failing.add('en/settings')],
  ])('with %s says "Error2", answers false and tries again next time', async (_, spoil) => {
    spoil();
    expect(await signInAnonimouslyToPdfBooks()).toBe(false);
    expect(toasts).toEqual(['Error2']);
    expect(catalogPaths().ready).toBe(false);
    // With good settings back, the second call can succeed only because the failed attempt cleared
    // the shared promise when it settled.
    catalogSettings(cloud, 'en');
    cloud.failing.clear();
    expect(await signInAnonimouslyToPdfBooks()).toBe(true);
  });

  it('takes a version that is no path segment as the default', async () => {
    // The range matches and yields "../x", which is refused as a path segment, so "v1" is used.
    // This call also replaces the settings seeded above, hence "d1v1" rather than "d2".
    catalogSettings(cloud, 'en', { passVer_langCode: { 'releaseVer1-releaseVer99': '../x' } });
    await signInAnonimouslyToPdfBooks();
    expect(catalogPaths().pdfBooksPath).toBe('en/v1/pdfBooks/d1v1/ids/');
  });

  it('shows a notice once per id and version', async () => {
    render(<DialogHost />);
    catalogSettings(cloud, 'en', { notifyDocId: 'n1' });
    cloud.docs.set('en/settings/notify/n1', {
      notifyVer: 2,
      notifyTargetVerMax: 77,
      notifyUntilDate: new CloudTimestamp(Date.now() + 86_400_000),
      notifyTitle: 'News',
      notifyContent: 'New books',
      notifyURLs: {},
    });
    // Not awaited until the notice is closed, since the sign-in may be waiting for that dialog.
    const first = signInAnonimouslyToPdfBooks();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(await first).toBe(true);
    // The id "n1" directly followed by version 2.
    expect(MySingleton.instance.prefs.getString('prefPreNotifiedDocIdAndVer')).toBe('n12');
  });
});

describe('the catalog language switch', () => {
  async function pick(label: string) {
    render(<DialogHost />);
    // The switch waits for a choice in its dialog, so awaiting it before the click would never
    // end.
    const done = changeFirebaseCountryPass();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label }));
    await done;
  }

  it('reads the settings of the chosen language and fills its paths', async () => {
    await signInAnonimouslyToPdfBooks();
    await pick('ja');
    expect(MySingleton.instance.firebaseLang).toBe('ja');
    expect(catalogPaths().pdfBooksPath).toBe('ja/v1/pdfBooks/d1v1/ids/');
    expect(cloud.reads).toContain('ja/settings');
  });

  it('keeps the previous language, its paths complete, when the new settings cannot be read', async () => {
    await signInAnonimouslyToPdfBooks();
    cloud.failing.add('ja/settings');
    await pick('ja');
    expect(MySingleton.instance.firebaseLang).toBe('en');
    // The language had already been set to "ja" when the read failed; setting it back rebuilds the
    // path from the versions remembered for "en".
    expect(catalogPaths().pdfBooksPath).toBe('en/v1/pdfBooks/d2/ids/');
    expect(catalogPaths().ready).toBe(true);
    expect(toasts).toEqual(['Error2']);
  });

  it('changes nothing on "Cancel"', async () => {
    await pick('Cancel');
    expect(MySingleton.instance.firebaseLang).toBe('en');
    // No sign-in precedes this pick, so a single read would mean that "Cancel" had gone on to load
    // settings.
    expect(cloud.reads).toEqual([]);
  });
});
