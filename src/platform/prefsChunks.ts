import type { PrefText, StoredPrefs } from './prefs';

/**
 * Many entries in one record: their keys one after another in one text, their stored forms one
 * after another in UTF-8, with where each ends. A record read back is then a text and a few byte
 * arrays rather than two small texts an entry: a store of hundreds of thousands of entries read
 * as texts made the garbage collector copy all of them while it was read, where bytes lie outside
 * its heap. (Chunks written before kept their stored forms as one text too; they read the same.)
 */
export interface Chunk {
  keys: string;
  keyEnds: Uint32Array;
  texts: Uint8Array | string;
  textEnds: Uint32Array;
  /**
   * Each key's hash, as the index takes it, so opening the store places the keys without reading
   * them (chunks written before have none, and are hashed as they are read).
   */
  keyHashes?: Int32Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A chunk is closed once its keys and texts reach this many characters… */
const CHUNK_CHARS = 128 * 1024;
/** …or this many entries, so an entry's place in its chunk fits in 16 bits. */
const CHUNK_ENTRIES = 0xffff;

/** FNV-1a over the UTF-16 units of `s` from `from` to `to`. */
function hashOf(s: string, from: number, to: number): number {
  let h = 0x811c9dc5;
  for (let i = from; i < to; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  // As the hash table keeps it (the empty key's hash is the basis, past 2^31).
  return h | 0;
}

function packed(keys: string[], texts: PrefText[], chars: number): Chunk {
  const keyEnds = new Uint32Array(keys.length);
  for (let i = 0, at = 0; i < keys.length; i++) keyEnds[i] = at += keys[i].length;
  // A UTF-16 unit takes at most three bytes in UTF-8. Stored forms are JSON, so no lone surrogate
  // is ever replaced.
  const bytes = new Uint8Array(chars * 3);
  const textEnds = new Uint32Array(texts.length);
  let at = 0;
  for (let i = 0; i < texts.length; i++)
    textEnds[i] = at += encoder.encodeInto(texts[i], bytes.subarray(at)).written;
  const keyHashes = new Int32Array(keys.length);
  for (let i = 0; i < keys.length; i++) keyHashes[i] = hashOf(keys[i], 0, keys[i].length);
  return { keys: keys.join(''), keyEnds, texts: bytes.slice(0, at), textEnds, keyHashes };
}

/** The entries, in order, as chunks. */
export function* chunksOf(entries: Iterable<[string, PrefText]>): Generator<Chunk> {
  let keys: string[] = [];
  let texts: PrefText[] = [];
  let chars = 0;
  let textChars = 0;
  for (const [k, text] of entries) {
    keys.push(k);
    texts.push(text);
    chars += k.length + text.length;
    textChars += text.length;
    if (chars >= CHUNK_CHARS || keys.length === CHUNK_ENTRIES) {
      yield packed(keys, texts, textChars);
      keys = [];
      texts = [];
      chars = 0;
      textChars = 0;
    }
  }
  if (keys.length > 0) yield packed(keys, texts, textChars);
}

/** A chunk's size: its keys' characters and its stored forms' bytes. */
export const charsOfChunk = (c: Chunk) => c.keys.length + c.texts.length;

// Told by their tags: a typed array cloned in another realm is no instance of this realm's class.
const tag = (x: unknown) => Object.prototype.toString.call(x);

/** A record read back holds a chunk's parts, each of its kind. */
function hasChunkShape(c: unknown): c is Chunk {
  if (typeof c !== 'object' || c === null) return false;
  const { keys, keyEnds, texts, textEnds } = c as Partial<Chunk>;
  return (
    typeof keys === 'string' &&
    tag(keyEnds) === '[object Uint32Array]' &&
    (typeof texts === 'string' || tag(texts) === '[object Uint8Array]') &&
    tag(textEnds) === '[object Uint32Array]'
  );
}

/** A record read back holds a chunk: its shape, and every end within its text, in order. */
function isChunk(c: unknown): c is Chunk {
  if (!hasChunkShape(c)) return false;
  const fits = (ends: Uint32Array, text: Uint8Array | string) => {
    for (let i = 0, at = 0; i < ends.length; at = ends[i++]) if (ends[i] < at) return false;
    return ends.length === 0 || ends[ends.length - 1] <= text.length;
  };
  return fits(c.keyEnds, c.keys) && fits(c.textEnds, c.texts) && c.keyEnds.length === c.textEnds.length;
}

/** A hash table of entries' places, as it is handed from where it was built to where it is read. */
export interface ChunkTable {
  /** Per slot: 0 when free, else 1 + the entry's chunk × 2^16 + its place in the chunk. */
  slots: Uint32Array;
  /** Per slot: the hash of its entry's key. */
  hashes: Int32Array;
  /** Keys placed. */
  count: number;
  /** Entries whose key a later entry of this table stored again. */
  takenOver: number;
}

/** A table handed over holds its parts, of one size that is a power of two. */
function isTable(t: unknown): t is ChunkTable {
  if (typeof t !== 'object' || t === null) return false;
  const { slots, hashes, count, takenOver } = t as Partial<ChunkTable>;
  return (
    tag(slots) === '[object Uint32Array]' &&
    tag(hashes) === '[object Int32Array]' &&
    slots !== undefined &&
    hashes !== undefined &&
    slots.length === hashes.length &&
    slots.length > 0 &&
    (slots.length & (slots.length - 1)) === 0 &&
    Number.isSafeInteger(count) &&
    Number.isSafeInteger(takenOver)
  );
}

/**
 * The store as loaded, read where it lies: hash tables of the entries' places in their chunks, in
 * typed arrays, so indexing a chunk allocates nothing and a key or a text is cut out of its chunk
 * only when asked for. Chunks are indexed here as they are added by their number, keys in that
 * order; or where they were read (each reader its share, see `table` and `adopt`), so the page
 * that opens the store only keeps what comes.
 */
export class ChunkIndex implements StoredPrefs {
  private readonly chunks: Chunk[] = [];
  /** The table of the chunks indexed here. */
  private readonly own: ChunkTable = {
    slots: new Uint32Array(1024),
    hashes: new Int32Array(1024),
    count: 0,
    takenOver: 0,
  };
  /** Every table a key is looked up in: the own one, and those built elsewhere. */
  private readonly tables: ChunkTable[] = [this.own];
  /** Whether no key lies in two tables, once a walk over every entry found none there. */
  private apart = false;
  /** Characters of every chunk's keys and texts. */
  chars = 0;

  /**
   * Makes room for about `entries` in all, at once: a table that grows as it fills places every
   * key again at each doubling.
   */
  reserve(entries: number): void {
    let size = this.own.slots.length;
    while (entries * 2 > size) size *= 2;
    if (size > this.own.slots.length) this.grow(size);
  }

  /**
   * Indexes one read request's chunks, numbered from `at`, of a share of `count` chunks in all
   * (every `parts`-th request); the first makes room for the share at once, as chunks hold about
   * as many entries each.
   */
  addRead(count: number, at: number, chunks: unknown[], parts = 1): void {
    const first = chunks[0] as Partial<Chunk> | undefined;
    if (this.own.count === 0 && first?.keyEnds) this.reserve(Math.ceil(count / parts) * first.keyEnds.length);
    for (let j = 0; j < chunks.length; j++) this.add(at + j, chunks[j]);
  }

  /** The chunk at its number, if it was indexed here: a record that held no chunk was left out. */
  chunkAt(at: number): Chunk | undefined {
    return this.chunks[at];
  }

  /** The table of the chunks indexed here, to hand over with them. */
  table(): ChunkTable {
    return { ...this.own };
  }

  /**
   * Keeps a chunk indexed where it was read, by its number; its places come with that reader's
   * table (`adopt`). That reader checked it whole (see `add`): only its shape is checked here.
   */
  keep(at: number, chunk: unknown): void {
    if (!hasChunkShape(chunk) || this.chunks[at] !== undefined) return;
    this.chunks[at] = chunk;
    this.chars += charsOfChunk(chunk);
    this.apart = false;
  }

  /** Looks keys up in a table built where its chunks were read, beside the tables already here. */
  adopt(table: unknown): void {
    if (!isTable(table)) throw new Error('prefs: a table of places that does not hold one');
    this.tables.push(table);
    this.apart = false;
  }

  /** Indexes the chunk at its number; a record that holds no chunk is left out. */
  add(at: number, chunk: unknown): void {
    if (!isChunk(chunk) || this.chunks[at] !== undefined) return;
    if (at > 0xffff) throw new Error(`prefs: chunk ${at} is past the most a store holds`);
    this.chunks[at] = chunk;
    this.chars += charsOfChunk(chunk);
    this.apart = false;
    const { keys, keyEnds, keyHashes } = chunk;
    const n = keyEnds.length;
    const given = tag(keyHashes) === '[object Int32Array]' && keyHashes?.length === n ? keyHashes : null;
    while ((this.own.count + n) * 2 > this.own.slots.length) this.grow();
    // Each entry in its key's slot (a key already there is taken over by the later entry), in one
    // loop over the table: a store's start places every one of its keys here.
    const own = this.own;
    const { slots, hashes } = own;
    const mask = slots.length - 1;
    const first = at * 0x10000 + 1;
    for (let i = 0, from = 0; i < n; from = keyEnds[i++]) {
      const h = given ? given[i] : hashOf(keys, from, keyEnds[i]);
      for (let slot = h & mask; ; slot = (slot + 1) & mask) {
        const held = slots[slot];
        if (held === 0) {
          own.count += 1;
        } else if (hashes[slot] !== h || !this.holds(held, keys, from, keyEnds[i])) {
          continue;
        } else {
          own.takenOver += 1;
        }
        slots[slot] = first + i;
        hashes[slot] = h;
        break;
      }
    }
  }

  has(key: string): boolean {
    return this.find(key) !== 0;
  }

  get(key: string): PrefText | undefined {
    const handle = this.find(key);
    return handle === 0 ? undefined : this.text(handle);
  }

  *entries(): Iterable<[string, PrefText]> {
    for (const [c, i] of this.places()) yield [this.keyOf(c, i), this.text(c * 0x10000 + i + 1)];
  }

  /** Every entry that is the one its key finds (a key stored twice counts once, as its last). */
  private *places(): Generator<[number, number]> {
    const tables = this.tables.filter((t) => t.count > 0);
    const alone = tables.length <= 1 ? (tables[0]?.takenOver ?? 0) === 0 : this.apart;
    let twice = false;
    for (let c = 0; c < this.chunks.length; c++) {
      const chunk = this.chunks[c];
      if (!chunk) continue;
      for (let i = 0; i < chunk.keyEnds.length; i++) {
        if (alone || this.find(this.keyOf(c, i)) === c * 0x10000 + i + 1) yield [c, i];
        else twice = true;
      }
    }
    // Keys of one rewrite lie in one place each: once a walk finds that so, later walks skip the
    // look-ups (only a key stored twice within one table is counted as it is placed).
    if (!twice && tables.every((t) => t.takenOver === 0)) this.apart = true;
  }

  private keyOf(c: number, i: number): string {
    const { keys, keyEnds } = this.chunks[c];
    return keys.slice(i === 0 ? 0 : keyEnds[i - 1], keyEnds[i]);
  }

  private text(handle: number): PrefText {
    const { texts, textEnds } = this.chunks[(handle - 1) >>> 16];
    const i = (handle - 1) & 0xffff;
    const from = i === 0 ? 0 : textEnds[i - 1];
    return typeof texts === 'string'
      ? texts.slice(from, textEnds[i])
      : decoder.decode(texts.subarray(from, textEnds[i]));
  }

  /** Whether the entry `handle` names has the key `s` holds from `from` to `to`. */
  private holds(handle: number, s: string, from: number, to: number): boolean {
    const chunk = this.chunks[(handle - 1) >>> 16];
    // A place in a chunk that is not here (a table handed over names only chunks it checked).
    if (!chunk) return false;
    const { keys, keyEnds } = chunk;
    const i = (handle - 1) & 0xffff;
    if (i >= keyEnds.length) return false;
    const start = i === 0 ? 0 : keyEnds[i - 1];
    const length = to - from;
    if (keyEnds[i] - start !== length) return false;
    if (from === 0 && to === s.length) return keys.startsWith(s, start);
    for (let j = 0; j < length; j++) if (keys.charCodeAt(start + j) !== s.charCodeAt(from + j)) return false;
    return true;
  }

  /** The entry the key finds: its latest place over every table, or 0. */
  private find(key: string): number {
    const h = hashOf(key, 0, key.length);
    let found = 0;
    for (let k = 0; k < this.tables.length; k++) {
      const t = this.tables[k];
      const mask = t.slots.length - 1;
      let slot = h & mask;
      while (
        t.slots[slot] !== 0 &&
        !(t.hashes[slot] === h && this.holds(t.slots[slot], key, 0, key.length))
      ) {
        slot = (slot + 1) & mask;
      }
      if (t.slots[slot] > found) found = t.slots[slot];
    }
    return found;
  }

  /** Moves the own table to one of `size` slots (a power of two), at once however many doublings. */
  private grow(size = this.own.slots.length * 2): void {
    const { slots, hashes } = this.own;
    const moved = new Uint32Array(size);
    const movedHashes = new Int32Array(size);
    if (this.own.count > 0) {
      const mask = size - 1;
      for (let s = 0; s < slots.length; s++) {
        if (slots[s] === 0) continue;
        let t = hashes[s] & mask;
        while (moved[t] !== 0) t = (t + 1) & mask;
        moved[t] = slots[s];
        movedHashes[t] = hashes[s];
      }
    }
    this.own.slots = moved;
    this.own.hashes = movedHashes;
  }
}
