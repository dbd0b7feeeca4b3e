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

/** A record read back holds a chunk: the shape checked, and every end within its text, in order. */
function isChunk(c: unknown): c is Chunk {
  if (typeof c !== 'object' || c === null) return false;
  const { keys, keyEnds, texts, textEnds } = c as Partial<Chunk>;
  // Told by their tags: a typed array cloned in another realm is no instance of this realm's class.
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  const fits = (held: unknown, text: unknown): held is Uint32Array => {
    if (
      tag(held) !== '[object Uint32Array]' ||
      (typeof text !== 'string' && tag(text) !== '[object Uint8Array]')
    )
      return false;
    const ends = held as Uint32Array;
    for (let i = 0, at = 0; i < ends.length; at = ends[i++]) if (ends[i] < at) return false;
    return ends.length === 0 || ends[ends.length - 1] <= (text as Uint8Array | string).length;
  };
  return (
    typeof keys === 'string' &&
    fits(keyEnds, keys) &&
    fits(textEnds, texts) &&
    keyEnds.length === textEnds.length
  );
}

/**
 * The store as loaded, read where it lies: a hash table of the entries' places in their chunks,
 * in typed arrays, so indexing a chunk allocates nothing and a key or a text is cut out of its
 * chunk only when asked for. Chunks are added by their number; keys come in that order.
 */
export class ChunkIndex implements StoredPrefs {
  private readonly chunks: Chunk[] = [];
  /** Per slot: 0 when free, else 1 + the entry's chunk × 2^16 + its place in the chunk. */
  private slots = new Uint32Array(1024);
  /** Per slot: the hash of its entry's key. */
  private hashes = new Int32Array(1024);
  private count = 0;
  /** Entries whose key a later entry stored again. */
  private takenOver = 0;
  /** Characters of every chunk's keys and texts. */
  chars = 0;

  /**
   * Makes room for about `entries` in all, at once: a table that grows as it fills places every
   * key again at each doubling.
   */
  reserve(entries: number): void {
    let size = this.slots.length;
    while (entries * 2 > size) size *= 2;
    if (size > this.slots.length) this.grow(size);
  }

  /**
   * Indexes one read request's chunks, numbered from `at` of `count` in all; the first makes room
   * for them all at once, as chunks hold about as many entries each.
   */
  addRead(count: number, at: number, chunks: unknown[]): void {
    const first = chunks[0] as Partial<Chunk> | undefined;
    if (at === 0 && first?.keyEnds) this.reserve(count * first.keyEnds.length);
    for (let j = 0; j < chunks.length; j++) this.add(at + j, chunks[j]);
  }

  /** Indexes the chunk at its number; a record that holds no chunk is left out. */
  add(at: number, chunk: unknown): void {
    if (!isChunk(chunk) || this.chunks[at] !== undefined) return;
    if (at > 0xffff) throw new Error(`prefs: chunk ${at} is past the most a store holds`);
    this.chunks[at] = chunk;
    this.chars += charsOfChunk(chunk);
    const { keys, keyEnds, keyHashes } = chunk;
    const n = keyEnds.length;
    const given =
      Object.prototype.toString.call(keyHashes) === '[object Int32Array]' && keyHashes?.length === n
        ? keyHashes
        : null;
    while ((this.count + n) * 2 > this.slots.length) this.grow();
    // Each entry in its key's slot (a key already there is taken over by the later entry), in one
    // loop over the table: a store's start places every one of its keys here.
    const { slots, hashes } = this;
    const mask = slots.length - 1;
    const first = at * 0x10000 + 1;
    for (let i = 0, from = 0; i < n; from = keyEnds[i++]) {
      const h = given ? given[i] : hashOf(keys, from, keyEnds[i]);
      for (let slot = h & mask; ; slot = (slot + 1) & mask) {
        const held = slots[slot];
        if (held === 0) {
          this.count += 1;
        } else if (hashes[slot] !== h || !this.holds(held, keys, from, keyEnds[i])) {
          continue;
        } else {
          this.takenOver += 1;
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
    for (let c = 0; c < this.chunks.length; c++) {
      const chunk = this.chunks[c];
      if (!chunk) continue;
      for (let i = 0; i < chunk.keyEnds.length; i++) {
        if (this.takenOver === 0 || this.find(this.keyOf(c, i)) === c * 0x10000 + i + 1) yield [c, i];
      }
    }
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
    const { keys, keyEnds } = this.chunks[(handle - 1) >>> 16];
    const i = (handle - 1) & 0xffff;
    const start = i === 0 ? 0 : keyEnds[i - 1];
    const length = to - from;
    if (keyEnds[i] - start !== length) return false;
    if (from === 0 && to === s.length) return keys.startsWith(s, start);
    for (let j = 0; j < length; j++) if (keys.charCodeAt(start + j) !== s.charCodeAt(from + j)) return false;
    return true;
  }

  private find(key: string): number {
    return this.slots[this.slotOf(hashOf(key, 0, key.length), key, 0, key.length)];
  }

  /** The slot of the key `s` holds from `from` to `to` (of hash `h`), or the free slot it would take. */
  private slotOf(h: number, s: string, from: number, to: number): number {
    const mask = this.slots.length - 1;
    let slot = h & mask;
    while (
      this.slots[slot] !== 0 &&
      !(this.hashes[slot] === h && this.holds(this.slots[slot], s, from, to))
    ) {
      slot = (slot + 1) & mask;
    }
    return slot;
  }

  /** Moves the table to one of `size` slots (a power of two), at once however many doublings. */
  private grow(size = this.slots.length * 2): void {
    const slots = this.slots;
    const hashes = this.hashes;
    this.slots = new Uint32Array(size);
    this.hashes = new Int32Array(size);
    if (this.count === 0) return;
    const mask = this.slots.length - 1;
    for (let s = 0; s < slots.length; s++) {
      if (slots[s] === 0) continue;
      let t = hashes[s] & mask;
      while (this.slots[t] !== 0) t = (t + 1) & mask;
      this.slots[t] = slots[s];
      this.hashes[t] = hashes[s];
    }
  }
}
