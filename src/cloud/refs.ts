import { CloudError } from './errors';

const RESERVED = /^__.*__$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A name of the form "__name__", which Firestore keeps for its own ids and fields. The pattern is
 * tried only on names that begin with "__": it is the cost of every name otherwise.
 */
export function isReservedName(name: string): boolean {
  return name.charCodeAt(0) === 95 && name.charCodeAt(1) === 95 && RESERVED.test(name);
}

/**
 * Where a document or a collection lies, as a list of path segments. A segment is one id: never
 * empty, no "/", not "." or "..", not of the reserved form "__name__", at most 1500 characters.
 * Refs are made only from segments, so a typed text can never reach another path.
 */
export function checkSegment(segment: string): string {
  if (
    typeof segment !== 'string' ||
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    segment.length > 1500 ||
    segment.includes('/') ||
    isReservedName(segment) ||
    CONTROL.test(segment)
  ) {
    throw new CloudError('invalid-argument', `not a valid path segment: ${JSON.stringify(segment)}`);
  }
  return segment;
}

function checked(segments: readonly string[], parity: 0 | 1): readonly string[] {
  if (segments.length === 0 || segments.length % 2 !== parity) {
    throw new CloudError(
      'invalid-argument',
      `not a ${parity ? 'collection' : 'document'} path: ${segments.join('/')}`,
    );
  }
  for (const s of segments) checkSegment(s);
  return Object.freeze([...segments]);
}

export class DocRef {
  readonly segments: readonly string[];
  #joined: string | undefined;
  constructor(segments: readonly string[]) {
    this.segments = checked(segments, 0);
  }
  get id(): string {
    return this.segments[this.segments.length - 1];
  }
  get parent(): CollectionRef {
    return new CollectionRef(this.segments.slice(0, -1));
  }
  collection(id: string): CollectionRef {
    return new CollectionRef([...this.segments, id]);
  }
  /** The segments joined by "/": unambiguous, since no segment holds a "/". Joined once. */
  get path(): string {
    this.#joined ??= this.segments.join('/');
    return this.#joined;
  }
}

export class CollectionRef {
  readonly segments: readonly string[];
  constructor(segments: readonly string[]) {
    this.segments = checked(segments, 1);
  }
  get id(): string {
    return this.segments[this.segments.length - 1];
  }
  doc(id: string): DocRef {
    return new DocRef([...this.segments, id]);
  }
  get path(): string {
    return this.segments.join('/');
  }
}

export function docRef(...segments: string[]): DocRef {
  return new DocRef(segments);
}

export function collectionRef(...segments: string[]): CollectionRef {
  return new CollectionRef(segments);
}

/**
 * The segments of one of the app's own path templates ("/words/v1/codes/{1}/password/"): split at
 * "/", empty parts dropped, and each placeholder segment ("{1}") replaced by its id as one whole
 * segment, never spliced into the text. A placeholder without an id means the template was never
 * filled.
 */
export function templateSegments(template: string, ids: Record<string, string> = {}): string[] {
  return template
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      const m = /^\{(\d)\}$/.exec(s);
      if (m && ids[m[1]] !== undefined) return checkSegment(ids[m[1]]);
      if (/\{\d\}/.test(s)) throw new CloudError('invalid-argument', `path template not filled: ${template}`);
      return s;
    });
}
