import { MemoryFileStore, setFileStore } from '../platform/files';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../platform/prefs';
import type { AdSettings } from './AdState';
import { type LoadAllEnv, MySingleton } from './MySingleton';

/** The start-up steps of the features a test stands on (their records, the room check). */
export type StartSteps = Pick<LoadAllEnv, 'checkRooms' | 'loadRecords'>;

/**
 * A fresh process state over an in-memory store, for unit tests. Entries are raw stored values
 * (`{ k, t, v }`); the returned backend shows what reached "disk".
 */
export async function freshState(
  entries: PrefEntry[] = [],
  opts: {
    japanese?: boolean;
    width?: number;
    height?: number;
    steps?: StartSteps;
    backend?: ReturnType<typeof memoryPrefsBackend>;
  } = {},
) {
  MySingleton.reset();
  const backend = opts.backend ?? memoryPrefsBackend(entries);
  const files = new MemoryFileStore();
  setFileStore(files);
  const s = MySingleton.instance;
  await s.loadAll({
    openPrefs: () => Prefs.open(backend),
    localeName: () => (opts.japanese ? 'ja_JP' : 'en_US'),
    metrics: () => ({ width: opts.width ?? 390, height: opts.height ?? 800 }),
    ...opts.steps,
  });
  return { s, backend, files };
}

/** The settings of an ads service of a test's own: the flags given, the rest from the process state. */
export function adSettings(flags: { blInterstitialAds: boolean; blBannerAds: boolean }): AdSettings {
  const { blJapanese, screenWidth, screenHeight, prefs, messages } = MySingleton.instance;
  return { ...flags, blJapanese, screenWidth, screenHeight, prefs, messages };
}
