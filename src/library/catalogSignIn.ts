import { ensureSignedIn } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { isPathVersion } from '../cloud/ids';
import { DocRef, templateSegments } from '../cloud/refs';
import type { DocSnapshot } from '../cloud/snapshot';
import { MySingleton } from '../core/MySingleton';
import { getMiddlePassVer } from '../core/releaseVer';
import { applyMaintenanceAndNotice } from '../core/serverNotices';
import { Utils } from '../core/Utils';
import { showToast } from '../ui/toast';
import { catalogPaths } from './catalogPaths';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A version from the settings' release-range map; the default when none matches or it is no path segment. */
function versionOf(settings: DocSnapshot, field: string, fallback: string): string {
  const map = settings.get(field);
  if (!map || typeof map !== 'object' || Array.isArray(map)) throw new TypeError(`${field} is not a map`);
  const picked = getMiddlePassVer(map as Record<string, unknown>);
  return isPathVersion(picked) ? picked : fallback;
}

/**
 * Reads the catalog's settings of the current catalog language: the path versions, then the
 * maintenance switch (false: the maintenance page has replaced the current page) and the notice.
 * A missing document or a field of the wrong kind fails, and the caller reports it.
 */
export async function loadPdfbookFirebase(): Promise<boolean> {
  const paths = catalogPaths();
  const ref = new DocRef(templateSegments(paths.pdfSettingsPath));
  const settings = await cloudDocuments().get(ref);
  if (!settings.exists) throw new Error(`no catalog settings at ${ref.path}`);
  paths.setFirebaseSettings(
    versionOf(settings, 'passVer_langCode', 'v1'),
    versionOf(settings, 'passVer_pdfBooks', 'd1v1'),
  );
  return applyMaintenanceAndNotice(ref, settings);
}

// Single-flight: every build of the waiting catalog asks, and they share one sign-in and one read,
// so a notice is never shown twice.
let signIn: Promise<boolean> | null = null;

/**
 * Signs in (anonymously when nobody is) and reads the catalog settings; true once the catalog may
 * be queried. Any failure: "Error" + "2" and false after 500 ms, so the next try starts afresh.
 */
export function signInAnonimouslyToPdfBooks(): Promise<boolean> {
  signIn ??= (async () => {
    try {
      await ensureSignedIn();
      await loadPdfbookFirebase();
      await wait(300);
      catalogPaths().blSignedInToPdfBooks = true;
      return true;
    } catch (e) {
      console.warn('catalog: sign-in or settings failed', e);
      showToast(`${MySingleton.instance.messages.error}2`);
      await wait(500);
      return false;
    }
  })().finally(() => {
    signIn = null;
  });
  return signIn;
}

/**
 * The catalog language switch: "ja" or "en" reads that language's settings; "Cancel" changes
 * nothing. When the settings of the chosen language cannot be read, the previous language stays
 * (with its paths) and "Error" + "2" says so.
 */
export async function changeFirebaseCountryPass(): Promise<void> {
  const s = MySingleton.instance;
  const m = s.messages;
  const pick = await new Utils().showListBtnDialog('', m.menu, ['ja', 'en', m.cancel]);
  if (pick !== 'ja' && pick !== 'en') return;
  const before = s.firebaseLang;
  s.setFirebaseLang(pick === 'ja');
  try {
    await loadPdfbookFirebase();
  } catch (e) {
    console.warn('catalog: the settings of', pick, 'could not be read; staying with', before, e);
    s.setFirebaseLang(before === 'ja');
    showToast(`${m.error}2`);
  }
}
