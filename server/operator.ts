import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CloudError } from '../src/cloud/errors';
import { isCatalogLang } from '../src/cloud/ids';
import { DocRef, templateSegments } from '../src/cloud/refs';
import { CloudTimestamp, type WriteData } from '../src/cloud/values';
import { decodeWrite, encodeFields } from '../src/cloud/wire';
import { type Published, publishCatalogBook } from './catalogPublish';
import { writeSampleCatalog } from './catalogSeed';
import { type Db, writeTransaction } from './db';
import { DocStore } from './docStore';
import { Users } from './users';

/** Where a scope's settings document lies: the rooms' or a catalog language's. */
export function settingsSegments(scope: string): string[] {
  if (scope === 'rooms') return ['words', 'settings'];
  if (isCatalogLang(scope)) return [scope, 'settings'];
  throw new CloudError('invalid-argument', `scope is "rooms", "ja" or "en", not "${scope}"`);
}

/** A new settings document: no path-version ranges (the defaults apply), no maintenance, no notice. */
function settingsDefaults(scope: string): WriteData {
  const versions: WriteData =
    scope === 'rooms' ? { passVer_rooms: {} } : { passVer_langCode: {}, passVer_pdfBooks: {} };
  return { ...versions, maintenanceDocId: '', notifyDocId: '' };
}

export interface MaintenanceSpec {
  scope: string;
  id: string;
  title: string;
  content: string;
  maxRelease: number;
  urls: Record<string, string>;
  showAds: boolean;
}

export interface NoticeSpec {
  scope: string;
  id: string;
  version: string;
  title: string;
  content: string;
  maxRelease: number;
  until: Date;
  urls: Record<string, string>;
}

/**
 * The operator's commands on the local backend's data folder. They work on the database file
 * directly, also while the server runs (SQLite's WAL lets both at once).
 */
export class Operator {
  private readonly store: DocStore;

  constructor(private readonly db: Db) {
    this.store = new DocStore(db);
  }

  private merge(segments: string[], data: WriteData, defaults: WriteData = {}): void {
    const ref = new DocRef(segments);
    writeTransaction(this.db, () => {
      const exists = this.store.getRow(ref) !== undefined;
      this.store.write(ref, exists ? data : { ...defaults, ...data }, exists ? 'update' : 'set', Date.now());
    });
  }

  private mergeSettings(scope: string, data: WriteData): void {
    this.merge(settingsSegments(scope), data, settingsDefaults(scope));
  }

  /**
   * Writes the rooms' default settings document when there is none yet, so a fresh local backend
   * serves the rooms from its first start; existing settings stay as they are.
   */
  ensureRoomSettings(): void {
    this.merge(settingsSegments('rooms'), {}, settingsDefaults('rooms'));
  }

  setDoc(path: string, json: string): void {
    const ref = new DocRef(templateSegments(path));
    writeTransaction(this.db, () => this.store.write(ref, decodeWrite(JSON.parse(json)), 'set', Date.now()));
  }

  /** Writes a JSON list of {"path", "data"} documents in one transaction; answers how many. */
  importDocs(json: string): number {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) throw new CloudError('invalid-argument', 'a JSON list of {"path", "data"}');
    const docs = list.map((d) => {
      if (!d || typeof d !== 'object' || typeof d.path !== 'string' || !d.data || typeof d.data !== 'object')
        throw new CloudError('invalid-argument', 'each entry is {"path": text, "data": object}');
      return { ref: new DocRef(templateSegments(d.path)), data: decodeWrite(d.data) };
    });
    writeTransaction(this.db, () => {
      for (const d of docs) this.store.write(d.ref, d.data, 'set', Date.now());
    });
    return docs.length;
  }

  getDoc(path: string): unknown {
    const fields = this.store.getFields(new DocRef(templateSegments(path)));
    return fields ? encodeFields(fields) : null;
  }

  /** Sets one field of a scope's settings document, making the document when there is none. */
  setSetting(scope: string, field: string, json: string): void {
    this.mergeSettings(scope, decodeWrite({ [field]: JSON.parse(json) }));
  }

  maintenanceOn(m: MaintenanceSpec): void {
    const settings = settingsSegments(m.scope);
    writeTransaction(this.db, () => {
      this.merge([...settings, 'maintenance', m.id], {
        maintenanceTargetVerMax: m.maxRelease,
        maintenanceTitle: m.title,
        maintenanceContent: m.content,
        maintenanceURLs: m.urls,
        maintenanceBlShowAds: m.showAds,
      });
      this.mergeSettings(m.scope, { maintenanceDocId: m.id });
    });
  }

  maintenanceOff(scope: string): void {
    this.mergeSettings(scope, { maintenanceDocId: '' });
  }

  noticeOn(n: NoticeSpec): void {
    const settings = settingsSegments(n.scope);
    writeTransaction(this.db, () => {
      this.merge([...settings, 'notify', n.id], {
        notifyVer: n.version,
        notifyTargetVerMax: n.maxRelease,
        notifyUntilDate: CloudTimestamp.fromDate(n.until),
        notifyTitle: n.title,
        notifyContent: n.content,
        notifyURLs: n.urls,
      });
      this.mergeSettings(n.scope, { notifyDocId: n.id });
    });
  }

  noticeOff(scope: string): void {
    this.mergeSettings(scope, { notifyDocId: '' });
  }

  users() {
    return new Users(this.db).list();
  }

  /** Whether any catalog book is published, in either language. */
  hasCatalogBooks(): boolean {
    return this.db.prepare("SELECT 1 FROM docs WHERE grp = 'ids' LIMIT 1").get() !== undefined;
  }

  /** Builds the sample catalog's folders in a temporary folder and publishes each. */
  async seedCatalog(dataDir: string): Promise<Published[]> {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
    try {
      return (await writeSampleCatalog(dir)).map((folder) => this.publish(dataDir, folder));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** Publishes the catalog book in the folder (see `publishCatalogBook`). */
  publish(dataDir: string, folder: string): Published {
    return publishCatalogBook(this.db, dataDir, folder, (lang) => this.mergeSettings(lang, {}));
  }
}
