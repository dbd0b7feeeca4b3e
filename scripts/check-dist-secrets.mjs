// Fails the build when the shipped app (dist/) holds a service key: any "sk-" key token, or the
// value of a key configured on this machine (CHAT_GPT_API_KEY in the environment or in .env).
// The key belongs to the server's relay alone; the app never carries one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A key token: "sk-" at the start of a token (so "mask-type" is none), then key characters. */
const KEY_TOKEN = /(?<![A-Za-z0-9_$-])sk-[A-Za-z0-9_-]+/g;
/** Configured values shorter than this are too common to mean a leak. */
const MIN_VALUE = 8;
const TEXT = /\.(m?js|css|html|json|map|txt|svg|webmanifest)$/;

/** The key values configured here: the environment, then the project's .env file. */
export function configuredKeys(env = process.env, dotEnvPath = '.env') {
  const keys = [env.CHAT_GPT_API_KEY ?? ''];
  if (existsSync(dotEnvPath)) {
    for (const line of readFileSync(dotEnvPath, 'utf8').split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?CHAT_GPT_API_KEY\s*=\s*(['"]?)(.*)\1\s*$/.exec(line);
      if (m) keys.push(m[2]);
    }
  }
  return keys.filter((k) => k.length >= MIN_VALUE);
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

/** Every finding in the folder's text files: the file and what was found, the key cut short. */
export function findSecrets(dir, keys) {
  const found = [];
  for (const path of files(dir)) {
    const text = readFileSync(path, 'utf8');
    for (const m of text.matchAll(KEY_TOKEN)) found.push({ path, what: `${m[0].slice(0, 6)}…` });
    for (const key of keys) if (text.includes(key)) found.push({ path, what: 'the configured key' });
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const found = findSecrets(dir, configuredKeys());
  for (const f of found) console.error(`${f.path}: ${f.what}`);
  if (found.length > 0) {
    console.error(`${dir}/ holds a service key: the app must never carry one.`);
    process.exit(1);
  }
  console.log(`${dir}/ holds no service key`);
}
