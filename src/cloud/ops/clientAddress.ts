import type { OpEnv } from './OpStore';
import { keyedHash } from './roomDocs';

// The limits that count a network address's calls together (wrong room passwords, the AI's
// questions) know it by one key.

/** The part of an address one holder has whole: an IPv4 address, or an IPv6 address's /64. */
export function addressGroup(address: string): string {
  const a = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(':')) return a;
  const [head, tail] = a.includes('::') ? a.split('::') : [a, undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':');
}

/**
 * The key of the caller's address, by the part its holder has whole (a keyed hash: the addresses
 * themselves are not stored, and without the secret no address can be tried against a key).
 */
export async function addressKey(env: OpEnv): Promise<string | null> {
  if (!env.clientAddress) return null;
  return keyedHash(env, `address\n${addressGroup(env.clientAddress)}`);
}
