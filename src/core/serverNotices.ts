import type { ReactNode } from 'react';
import { cloudDocuments } from '../cloud/documents';
import type { DocRef } from '../cloud/refs';
import type { DocSnapshot } from '../cloud/snapshot';
import { CloudTimestamp, type CloudValue, type DocFields } from '../cloud/values';
import { openExternalUrl } from '../platform/urlOpener';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { MySingleton } from './MySingleton';
import { RELEASE_VER } from './releaseVer';
import { Utils } from './Utils';

let maintenancePage: ((doc: DocFields) => ReactNode) | null = null;

/** The app hands over its maintenance page once at start; the settings loaders open it. */
export function setMaintenancePage(make: (doc: DocFields) => ReactNode): void {
  maintenancePage = make;
}

/** A settings field that must be a text; a field of another kind fails the load (the caller's toast). */
export function settingsText(settings: DocSnapshot, field: string): string {
  const v = settings.get(field);
  if (typeof v !== 'string') throw new TypeError(`settings field ${field} is not a text`);
  return v;
}

function numberOf(v: CloudValue | undefined): number {
  return typeof v === 'number' ? v : Number.NaN;
}

/** "notifyVer" as text, the way the stamp joins it to the notice id. */
function versionText(v: CloudValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : String(v);
}

function urlMap(v: CloudValue | undefined): Record<string, string> {
  if (!v || typeof v !== 'object' || Array.isArray(v) || v instanceof CloudTimestamp) return {};
  return Object.fromEntries(Object.entries(v).map(([label, address]) => [label, versionText(address)]));
}

/**
 * What the settings documents of the rooms and of the catalog have in common: the maintenance
 * switch and the notice. When a maintenance document applies to this release the current page is
 * replaced by the maintenance page and the answer is false. A notice is shown once per id and
 * version, its stamp stored before the dialog opens; an address opens only when it is http(s).
 */
export async function applyMaintenanceAndNotice(
  settingsRef: DocRef,
  settings: DocSnapshot,
): Promise<boolean> {
  const s = MySingleton.instance;
  const notifyId = settingsText(settings, 'notifyDocId');
  const maintenanceId = settingsText(settings, 'maintenanceDocId');
  const docs = cloudDocuments();
  if (maintenanceId !== '') {
    const m = await docs.get(settingsRef.collection('maintenance').doc(maintenanceId));
    if (m.exists && RELEASE_VER <= numberOf(m.get('maintenanceTargetVerMax'))) {
      if (!maintenancePage) throw new Error('maintenance applies, and the app gave no maintenance page');
      navigator().pushReplacement(maintenancePage(m.data()!));
      return false;
    }
  }
  if (notifyId !== '') {
    const n = await docs.get(settingsRef.collection('notify').doc(notifyId));
    const stamp = n.id + versionText(n.get('notifyVer'));
    const until = n.get('notifyUntilDate');
    const shown = s.prefs.getString('prefPreNotifiedDocIdAndVer') ?? '';
    if (
      n.exists &&
      stamp !== shown &&
      numberOf(n.get('notifyTargetVerMax')) >= RELEASE_VER &&
      until instanceof CloudTimestamp &&
      until.millis >= Date.now()
    ) {
      s.prefs.setString('prefPreNotifiedDocIdAndVer', stamp);
      const urls = urlMap(n.get('notifyURLs'));
      const title = n.get('notifyTitle');
      const content = n.get('notifyContent');
      const label = await new Utils().showNotifyDialog(
        typeof title === 'string' ? title : '',
        typeof content === 'string' ? content : '',
        urls,
      );
      if (label !== null && Object.hasOwn(urls, label)) {
        let opened = false;
        try {
          opened = await openExternalUrl(encodeURI(urls[label]));
        } catch (e) {
          console.warn('notice: address did not open', e);
        }
        if (!opened) showToast(s.messages.error);
      }
    }
  }
  return true;
}
