import { cloudDocuments } from '../cloud/documents';
import { isRoomVersion } from '../cloud/ids';
import { docRef } from '../cloud/refs';
import { getMiddlePassVer } from '../core/releaseVer';
import { applyMaintenanceAndNotice } from '../core/serverNotices';
import { roomPaths } from './roomPaths';

/** The rooms' settings document: the path version, the maintenance switch and the notice. */
export const ROOM_SETTINGS = docRef('words', 'settings');
const DEFAULT_ROOM_VERSION = 'v1';

// Single-flight: a second room action while the settings load shares that load, so the notice
// or the maintenance page is never shown twice and one run reads the settings once.
let settingsLoad: Promise<boolean> | null = null;

/**
 * Reads "/words/settings/" once per run: the room path version, then maintenance (false: the
 * maintenance page has replaced the current page) and the notice. Failures reach the caller.
 */
export function loadRoomFirebaseSettings(): Promise<boolean> {
  if (roomPaths().blRoomSettingsLoaded) return Promise.resolve(true);
  settingsLoad ??= loadRoomSettings().finally(() => {
    settingsLoad = null;
  });
  return settingsLoad;
}

async function loadRoomSettings(): Promise<boolean> {
  const paths = roomPaths();
  const settings = await cloudDocuments().get(ROOM_SETTINGS);
  if (!settings.exists) return false;
  const versions = settings.get('passVer_rooms');
  if (!versions || typeof versions !== 'object' || Array.isArray(versions)) {
    throw new TypeError('passVer_rooms is not a map');
  }
  const picked = getMiddlePassVer(versions as Record<string, unknown>);
  // The version becomes a path segment: anything but a plain version name falls back to the default.
  paths.setFirebaseRoomPass(isRoomVersion(picked) ? picked : DEFAULT_ROOM_VERSION);
  paths.blRoomSettingsLoaded = true;
  return applyMaintenanceAndNotice(ROOM_SETTINGS, settings);
}
