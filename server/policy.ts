import { CODE_OWN_CHANGES } from '../src/cloud/docs/CodeDoc';
import { ROOM_FIELDS, ROOM_OWN_CHANGES } from '../src/cloud/docs/RoomDoc';
import { STUDENT_OWN_CHANGES } from '../src/cloud/docs/StudentDoc';
import { TEACHER_FIELDS, TEACHER_OWN_CHANGES } from '../src/cloud/docs/TeacherDoc';
import { isCatalogLang, isRoomVersion } from '../src/cloud/ids';
import { catalogFilesRef, hasLiveDocument, isPublished } from '../src/cloud/ops/catalogFiles';
import type { Query } from '../src/cloud/query';
import { CloudTimestamp, type CloudValue, type DocFields } from '../src/cloud/values';

/**
 * Who may read and write which cloud document and file. Written once: the local server enforces
 * it, and firestore.rules and storage.rules are its translation, rule for rule (same names, same
 * order; server/rulesText.test.ts fails when their paths or operations differ). As in Firestore: a set on an existing document is an update, a query is allowed only when
 * its filters alone prove that every document it can return may be read, and nothing is deleted.
 */
export type Auth = { uid: string; anonymous: boolean } | null;
export type DocOp = 'get' | 'list' | 'create' | 'update';

export interface DocAccess {
  auth: Auth;
  op: DocOp;
  /** The path's named segments. */
  p: Record<string, string>;
  /** The stored document (get, update). */
  before: DocFields | null;
  /** The document as the write would leave it (create, update). */
  after: DocFields | null;
  /** The server's clock for this request: what a server timestamp resolves to. */
  now: number;
  query: Query | null;
  /** Another document, read as the rules' get() reads it. */
  lookup(segments: string[]): DocFields | null;
}

type Check = (a: DocAccess) => boolean;

interface DocRule {
  match: string;
  params?: Record<string, (v: string) => boolean>;
  get?: Check;
  list?: Check;
  create?: Check;
  update?: Check;
}

// ---- Predicates: each has a function of the same name in firestore.rules.

const anyone: Check = () => true;
const signedIn: Check = (a) => a.auth !== null;
const isUser = (a: DocAccess, id: string | undefined) => a.auth !== null && a.auth.uid === id;
/** A user with an e-mail account, not an anonymous one. */
const hasAccount: Check = (a) => a.auth !== null && !a.auth.anonymous;

const isText = (v: CloudValue | undefined, max = 1000) => typeof v === 'string' && v.length <= max;
const isInt = (v: CloudValue | undefined) => typeof v === 'number' && Number.isInteger(v);

function after(a: DocAccess): DocFields {
  return a.after ?? {};
}

function before(a: DocAccess): DocFields {
  return a.before ?? {};
}

/** The written document has no other fields than these. */
function hasOnly(a: DocAccess, fields: readonly string[]): boolean {
  return Object.keys(after(a)).every((k) => fields.includes(k));
}

/** The fields an update changes, added or removed (the rules' diff().affectedKeys()). */
function affected(a: DocAccess): string[] {
  const b = before(a);
  const n = after(a);
  const changed: string[] = [];
  for (const k of Object.keys(n)) if (!sameValue(b[k], n[k])) changed.push(k);
  for (const k of Object.keys(b)) if (!Object.hasOwn(n, k)) changed.push(k);
  return changed;
}

function sameValue(x: CloudValue | undefined, y: CloudValue | undefined): boolean {
  if (x instanceof CloudTimestamp || y instanceof CloudTimestamp) {
    return x instanceof CloudTimestamp && y instanceof CloudTimestamp && x.millis === y.millis;
  }
  if (x === y) return true;
  // Two texts, numbers or flags differ here; a list or map is the same when its JSON text is.
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  return JSON.stringify(x) === JSON.stringify(y);
}

function changesOnly(a: DocAccess, fields: readonly string[]): boolean {
  return affected(a).every((k) => fields.includes(k));
}

/** The field is the server's time of this request. */
function isNow(a: DocAccess, field: string): boolean {
  const v = after(a)[field];
  return v instanceof CloudTimestamp && v.millis === a.now;
}

/** A flag that may be set but never cleared again ("deleting is marking"). */
function staysSetOnce(a: DocAccess, field: string): boolean {
  return before(a)[field] !== true || after(a)[field] === true;
}

/** The value the query pins the field to with an equality filter. */
function pinned(a: DocAccess, field: string): CloudValue | undefined {
  return a.query?.filters.find((f) => f.field === field && f.op === '==')?.value;
}

const room = (a: DocAccess, ...rest: string[]) => ['words', a.p.v, ...rest];
const codeDoc = (a: DocAccess) => a.lookup(room(a, 'codes', a.p.code));
const isCodeOwner: Check = (a) => isUser(a, codeDoc(a)?.senderUid as string | undefined);
const roomDoc = (a: DocAccess) => a.lookup(room(a, 'rooms', a.p.room));
const isRoomOwner: Check = (a) => isUser(a, roomDoc(a)?.senderUid as string | undefined);
/** A live member of the owner's rooms, by the membership index the join writes. */
function isMemberOf(a: Pick<DocAccess, 'auth' | 'lookup'>, owner: CloudValue | undefined): boolean {
  return (
    a.auth !== null &&
    typeof owner === 'string' &&
    a.lookup(['memberships', `${owner}_${a.auth.uid}`])?.blLive === true
  );
}
/** The room's owner, or a live member of the owner's rooms (the room read once for both). */
const mayReadRoom: Check = (a) => {
  const r = roomDoc(a);
  return isUser(a, r?.senderUid as string | undefined) || isMemberOf(a, r?.freeTargetUid);
};

const version = { v: isRoomVersion };
const catalogLang = { lang: isCatalogLang };

// ---- The documents: their fields, and what their owners may change, are named in src/cloud/docs.

/** The sender and owner fields name the signed-in user. */
const sentByMe = (a: DocAccess, ...fields: string[]) => fields.every((f) => isUser(a, after(a)[f] as string));

export const DOC_RULES: readonly DocRule[] = [
  // Settings, maintenance and notices: the operator writes them and anyone may read them (the
  // start-up reads the rooms' settings before anybody has signed in).
  { match: 'words/settings', get: anyone },
  {
    match: 'words/settings/{kind}/{id}',
    params: { kind: (k) => k === 'maintenance' || k === 'notify' },
    get: anyone,
  },
  { match: '{lang}/settings', params: catalogLang, get: anyone },
  {
    match: '{lang}/settings/{kind}/{id}',
    params: { ...catalogLang, kind: (k) => k === 'maintenance' || k === 'notify' },
    get: anyone,
  },
  // The catalog: the operator publishes; a query must ask for published books only.
  {
    match: '{lang}/{lv}/pdfBooks/{bv}/ids/{book}',
    params: catalogLang,
    get: (a) => signedIn(a) && isPublished(before(a)),
    list: (a) =>
      signedIn(a) &&
      pinned(a, 'blDeleted') === false &&
      pinned(a, 'blCheckOKByPublisher') === true &&
      pinned(a, 'blEnableOpenPublic') === true,
  },
  {
    match: '{lang}/{lv}/pdfBooks/{bv}/ids/{book}/dl/{log}',
    params: catalogLang,
    // A download of a published book only, logged by the user who downloads it.
    create: (a) =>
      signedIn(a) &&
      hasOnly(a, ['createdAt', 'senderUid']) &&
      sentByMe(a, 'senderUid') &&
      isNow(a, 'createdAt') &&
      isPublished(a.lookup([a.p.lang, a.p.lv, 'pdfBooks', a.p.bv, 'ids', a.p.book])),
  },
  // A teacher's classes and codes: for the teacher and the teacher's live members (a stranger learns
  // a code's shown name and classes only from the join operation, once past its password).
  {
    match: 'words/{v}/teacherUid/{teacher}',
    params: version,
    get: (a) => isUser(a, a.p.teacher) || isMemberOf(a, a.p.teacher),
    create: (a) =>
      hasAccount(a) &&
      isUser(a, a.p.teacher) &&
      hasOnly(a, TEACHER_FIELDS) &&
      after(a).userType === 'teacher' &&
      sentByMe(a, 'senderUid') &&
      after(a).blDeleted === false &&
      after(a).loginedNum_student === 0 &&
      after(a).loginedNum_teacher === 0 &&
      isNow(a, 'createdAt'),
    // The student count and the list of codes move only by the room operations.
    update: (a) =>
      isUser(a, a.p.teacher) && changesOnly(a, TEACHER_OWN_CHANGES) && staysSetOnce(a, 'blDeleted'),
  },
  {
    match: 'words/{v}/teacherUid/{teacher}/students/{student}',
    params: version,
    get: (a) => isUser(a, a.p.teacher) || isUser(a, before(a).senderUid as string),
    list: (a) => isUser(a, a.p.teacher) || isUser(a, pinned(a, 'senderUid') as string),
    // Added, ended and removed only by the join, leave and removal operations; the member changes
    // the own class, number and nickname.
    update: (a) => isUser(a, before(a).senderUid as string) && changesOnly(a, STUDENT_OWN_CHANGES),
  },
  // Scores are added by the score submission operation only; the teacher reads them.
  {
    match: 'words/{v}/teacherUid/{teacher}/scores/{score}',
    params: version,
    get: (a) => isUser(a, a.p.teacher),
    list: (a) => isUser(a, a.p.teacher),
  },
  // Codes are published by the publishing operation (only where none exists); their counter moves
  // only by the room operations. Their owner and the owner's live members read them; others enter
  // them through the join operation.
  {
    match: 'words/{v}/codes/{code}',
    params: version,
    get: (a) => isUser(a, before(a).senderUid as string) || isMemberOf(a, before(a).freeTargetUid),
    update: (a) =>
      isUser(a, before(a).senderUid as string) &&
      changesOnly(a, CODE_OWN_CHANGES) &&
      staysSetOnce(a, 'blDeleted'),
  },
  // A password's id is the server's keyed hash of it: added and deleted by the operations, and
  // known only to those who typed the password.
  {
    match: 'words/{v}/codes/{code}/password/{password}',
    params: version,
    get: signedIn,
    list: isCodeOwner,
    update: (a) =>
      isCodeOwner(a) &&
      changesOnly(a, ['enableLoginNum', 'PasswordName', 'blPasswordLocked']) &&
      isInt(after(a).enableLoginNum) &&
      isText(after(a).PasswordName),
  },
  // Logins are written by the join, leave and removal operations only.
  {
    match: 'words/{v}/codes/{code}/loginedUids/{login}',
    params: version,
    get: (a) => isUser(a, before(a).senderUid as string) || isCodeOwner(a),
    list: (a) => isUser(a, pinned(a, 'senderUid') as string) || isCodeOwner(a),
  },
  // Rooms, books and their versions are read by their owner and by the owner's live members only.
  {
    match: 'words/{v}/rooms/{room}',
    params: version,
    get: (a) =>
      isUser(a, before(a).senderUid as string) ||
      isUser(a, before(a).freeTargetUid as string) ||
      isMemberOf(a, before(a).freeTargetUid),
    list: (a) =>
      isUser(a, pinned(a, 'senderUid') as string) ||
      isUser(a, pinned(a, 'freeTargetUid') as string) ||
      isMemberOf(a, pinned(a, 'freeTargetUid')),
    create: (a) =>
      signedIn(a) &&
      hasOnly(a, ROOM_FIELDS) &&
      sentByMe(a, 'senderUid', 'freeTargetUid') &&
      after(a).blDeleted === false &&
      isText(after(a).roomName) &&
      isNow(a, 'createdAt'),
    update: (a) => isUser(a, before(a).senderUid as string) && changesOnly(a, ROOM_OWN_CHANGES),
  },
  {
    match: 'words/{v}/rooms/{room}/books/{book}',
    params: version,
    get: mayReadRoom,
    list: mayReadRoom,
    create: (a) => isRoomOwner(a) && sentByMe(a, 'senderUid', 'freeTargetUid'),
    update: (a) =>
      (isRoomOwner(a) && sentByMe(a, 'senderUid', 'freeTargetUid')) ||
      // "Report & Delete": a member may take down a book that a guest shared, giving a reason.
      (isMemberOf(a, roomDoc(a)?.freeTargetUid) &&
        before(a).userType === 'guest' &&
        after(a).blDeleted === true &&
        isText(after(a).deleteReason) &&
        changesOnly(a, ['blDeleted', 'updatedAt', 'deleteReason'])),
  },
  // A member's report of a book, one per member; the room's owner reads them.
  {
    match: 'words/{v}/rooms/{room}/books/{book}/reports/{user}',
    params: version,
    get: isRoomOwner,
    list: isRoomOwner,
    create: (a) =>
      isUser(a, a.p.user) &&
      isMemberOf(a, roomDoc(a)?.freeTargetUid) &&
      hasOnly(a, ['senderUid', 'createdAt', 'reason']) &&
      sentByMe(a, 'senderUid') &&
      isText(after(a).reason) &&
      isNow(a, 'createdAt'),
  },
  // A version holds the answers and the test's choices: its sender alone reads it.
  {
    match: 'words/{v}/rooms/{room}/books/{book}/wordbookVer/{ver}',
    params: version,
    get: (a) => isUser(a, before(a).senderUid as string),
    create: (a) => isRoomOwner(a) && sentByMe(a, 'senderUid'),
    update: (a) => isRoomOwner(a) && sentByMe(a, 'senderUid'),
  },
  // The membership index: written by the room operations; its two users read it.
  {
    match: 'memberships/{id}',
    get: (a) => isUser(a, before(a).memberUid as string) || isUser(a, before(a).ownerUid as string),
  },
  // A user's stored totals (kept by Firebase's usage Functions; the local server counts in its
  // store): the user reads them.
  { match: 'usage/{uid}', get: (a) => isUser(a, a.p.uid) },
  {
    match: '99docIds/{id}',
    create: (a) => signedIn(a) && hasOnly(a, ['createdAt']) && isNow(a, 'createdAt'),
  },
  // Deletion requests are filed by the account deletion operation.
  {
    match: 'report/{id}',
    create: (a) =>
      signedIn(a) &&
      hasOnly(a, ['createdAt', 'text']) &&
      isText(after(a).text, 20_000) &&
      isNow(a, 'createdAt'),
  },
];

type PatternPart = { name: string } | { literal: string };

/** Each rule pattern's parts, split once: the rule tables are fixed, so this stays small. */
const patternParts = new Map<string, readonly PatternPart[]>();

function partsOf(pattern: string): readonly PatternPart[] {
  let parts = patternParts.get(pattern);
  if (!parts) {
    parts = pattern.split('/').map((s) => {
      const m = /^\{(\w+)\}$/.exec(s);
      return m ? { name: m[1] } : { literal: s };
    });
    patternParts.set(pattern, parts);
  }
  return parts;
}

/** The named segments when the path's first `parts.length` segments match the parts, else null. */
function matchParts(
  parts: readonly PatternPart[],
  segments: readonly string[],
): Record<string, string> | null {
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if ('literal' in part && part.literal !== segments[i]) return null;
  }
  const p: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if ('name' in part) p[part.name] = segments[i];
  }
  return p;
}

type CompiledRule = {
  rule: DocRule;
  parts: readonly PatternPart[];
  params: readonly [string, (v: string) => boolean][];
};

/** The document rules by their number of segments, patterns split and parameter checks listed, once. */
const docRulesByLength = new Map<number, CompiledRule[]>();
for (const rule of DOC_RULES) {
  const parts = partsOf(rule.match);
  let list = docRulesByLength.get(parts.length);
  if (!list) {
    list = [];
    docRulesByLength.set(parts.length, list);
  }
  list.push({ rule, parts, params: Object.entries(rule.params ?? {}) });
}

/** True when some rule that matches the path allows the operation. */
export function allowDoc(segments: readonly string[], access: Omit<DocAccess, 'p'>): boolean {
  const rules = docRulesByLength.get(segments.length);
  if (!rules) return false;
  for (let r = 0; r < rules.length; r++) {
    const { rule, parts, params } = rules[r];
    const check = rule[access.op];
    if (!check) continue;
    const p = matchParts(parts, segments);
    if (!p) continue;
    let ok = true;
    for (let i = 0; i < params.length && ok; i++) ok = params[i][1](p[params[i][0]]);
    // Every rule sees one shape of access: a spread makes each call's object a shape of its own,
    // which costs the rules' field reads more than the rest of the policy.
    const a: DocAccess = {
      auth: access.auth,
      op: access.op,
      p,
      before: access.before,
      after: access.after,
      now: access.now,
      query: access.query,
      lookup: access.lookup,
    };
    if (ok && check(a)) return true;
  }
  return false;
}

// ---- Files.

/**
 * What a stored file is, by its place: the content types a writer may name for it (exact, as
 * `normalContentType` gives them), the one type it is stored and served with, whatever was sent,
 * and whether a browser could render it as a page of the app's origin (then it is only ever
 * served as an attachment).
 */
export interface FileKind {
  accepts: readonly string[];
  stored: string;
  renders: boolean;
}

export const FILE_KINDS = {
  text: {
    accepts: ['text/plain', 'text/plain; charset=utf-8'],
    stored: 'text/plain; charset=utf-8',
    renders: true,
  },
  pdf: { accepts: ['application/pdf'], stored: 'application/pdf', renders: true },
  // Voices keep the ".aac" name on every device; the web records Opus in MP4 under it.
  voice: { accepts: ['audio/aac', 'audio/mp4', 'audio/x-m4a'], stored: 'audio/aac', renders: false },
  png: { accepts: ['image/png'], stored: 'image/png', renders: false },
  jpeg: { accepts: ['image/jpeg'], stored: 'image/jpeg', renders: false },
  webp: { accepts: ['image/webp'], stored: 'image/webp', renders: false },
  // A picture that may hold script: harmless in an <img>, a page when opened on its own.
  svg: { accepts: ['image/svg+xml'], stored: 'image/svg+xml', renders: true },
} as const satisfies Record<string, FileKind>;

export type FileKindName = keyof typeof FILE_KINDS;

/** The thumbnail kinds by the name's extension. */
export const PICTURE_KINDS: Readonly<Record<string, FileKindName>> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  webp: 'webp',
  svg: 'svg',
};

/** A content type as compared with the allow-lists: lower case, no spaces but one after ";". */
export function normalContentType(type: string): string {
  return type
    .toLowerCase()
    .split(';')
    .map((part) => part.trim())
    .join('; ');
}

/**
 * The kind of file a path may hold, or null where no file may be stored. A shared word book and a
 * catalog book hold their package text "prefs.txt"; a catalog book also its voices under "sound/",
 * its thumbnail (a picture's extension) and its PDF under the package's key (no extension).
 */
export function fileKindOf(segments: readonly string[]): FileKindName | null {
  const name = segments.at(-1) ?? '';
  if (segments.length === 4 && segments[0] === 'words') return name === 'prefs.txt' ? 'text' : null;
  if (segments.length < 4 || !isCatalogLang(segments[0]) || segments[1] !== 'pdfBooks') return null;
  if (segments.length === 5) return segments[3] === 'sound' ? 'voice' : null;
  if (segments.length !== 4) return null;
  if (name === 'prefs.txt') return 'text';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'pdf';
  return PICTURE_KINDS[name.slice(dot + 1).toLowerCase()] ?? null;
}

/** The sent content type is one the path's kind of file accepts. */
export function acceptsContentType(segments: readonly string[], contentType: string): boolean {
  const kind = fileKindOf(segments);
  return (
    kind !== null && (FILE_KINDS[kind].accepts as readonly string[]).includes(normalContentType(contentType))
  );
}

export interface FileAccess {
  auth: Auth;
  op: 'read' | 'write';
  /** The stored file's owner (write), when there is a stored file. */
  existingOwner: string | null | undefined;
  size: number;
  contentType: string;
  /** The stored file's metadata (read), or the metadata the write sets (write). */
  metadata: Record<string, string>;
  /** The server's clock for this request (the rules' request.time). */
  now: number;
  /** A document, read as the rules' firestore.get() reads it. */
  lookup(segments: string[]): DocFields | null;
}

interface FileCheckAccess extends FileAccess {
  /** The path's named segments. */
  p: Record<string, string>;
  segments: readonly string[];
}

interface FileRule {
  match: string;
  params?: Record<string, (v: string) => boolean>;
  read?: (a: FileCheckAccess) => boolean;
  write?: (a: FileCheckAccess) => boolean;
}

export const MAX_TEXT_FILE_BYTES = 5 * 1024 * 1024;

/** A catalog book some published document stands for, by the index of its files. */
const isPublishedBook = (a: FileCheckAccess) =>
  hasLiveDocument(a.lookup([...catalogFilesRef(a.p.lang, a.p.book).segments]));
/** The file's download time (metadata "enableDownloadAt", milliseconds) has come, or it has none. */
const downloadOpen = (a: FileAccess) =>
  !('enableDownloadAt' in a.metadata) || Number(a.metadata.enableDownloadAt) <= a.now;
const isMillisText = (v: string | undefined) => v === undefined || /^[0-9]{1,15}$/.test(v);

export const FILE_RULES: readonly FileRule[] = [
  // A shared word book's transfer text: whoever writes it first owns it (the share uploads it
  // before the book's documents name its id). Read by its owner, and by the owner's live members
  // once its download time has come.
  {
    match: 'words/{room}/{book}/prefs.txt',
    read: (a) =>
      a.auth !== null &&
      typeof a.existingOwner === 'string' &&
      (a.existingOwner === a.auth.uid || (isMemberOf(a, a.existingOwner) && downloadOpen(a))),
    write: (a) =>
      a.auth !== null &&
      a.size <= MAX_TEXT_FILE_BYTES &&
      acceptsContentType(a.segments, a.contentType) &&
      isMillisText(a.metadata.enableDownloadAt) &&
      (a.existingOwner == null || a.existingOwner === a.auth.uid),
  },
  // The catalog's book folders: published by the operator, read while the book is published.
  {
    match: '{lang}/pdfBooks/{book}/**',
    params: catalogLang,
    read: (a) => a.auth !== null && isPublishedBook(a),
  },
];

export function allowFile(segments: readonly string[], access: FileAccess): boolean {
  return FILE_RULES.some((rule) => {
    const parts = partsOf(rule.match);
    const last = parts.at(-1);
    const rest = last !== undefined && 'literal' in last && last.literal === '**';
    const fixed = rest ? parts.slice(0, -1) : parts;
    if (rest ? segments.length <= fixed.length : segments.length !== fixed.length) return false;
    const p = matchParts(fixed, segments);
    if (!p) return false;
    if (rule.params && !Object.entries(rule.params).every(([k, ok]) => ok(p[k]))) return false;
    const check = rule[access.op];
    return check ? check({ ...access, p, segments }) : false;
  });
}
