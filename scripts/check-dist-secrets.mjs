// Fails the build when the shipped app (dist/) holds a secret: any "sk-" key token, or the value of
// a secret configured on this machine: every setting of the project's .env files that is not a
// public build setting (publicBuildSettings.mjs), and every environment variable whose name says it
// holds a key, token or password (CHAT_GPT_API_KEY among them). The AI key belongs to the server's
// relay alone; the app never carries one. Findings name the file, never the secret.
//
//   node scripts/check-dist-secrets.mjs [folder]   (dist/ by default)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PUBLIC_BUILD_SETTINGS } from './publicBuildSettings.mjs';

/** A key token: "sk-" at the start of a token (so "mask-type" is none), then key characters. */
const KEY_TOKEN = /(?<![A-Za-z0-9_$-])sk-[A-Za-z0-9_-]+/g;
/** Configured values shorter than this are too common to mean a leak. */
const MIN_VALUE = 8;
const TEXT = /\.(m?js|css|html|json|map|txt|svg|webmanifest)$/;
/** Names of environment variables that hold a secret by their own account. */
const SECRET_NAME = /KEY|SECRET|TOKEN|PASSWORD|PASSWD|CREDENTIAL|PRIVATE/i;

/** The .env files of the project folder; .env.example shows names with placeholders, never a secret. */
function envFilesIn(dir) {
  return readdirSync(dir)
    .filter((f) => f === '.env' || (f.startsWith('.env.') && f !== '.env.example'))
    .map((f) => join(dir, f));
}

/** KEY=VALUE lines of a .env file; quotes around a value are dropped, "#" starts a comment. */
function parseEnvFile(text) {
  const out = [];
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    const quoted = /^(['"`])(.*)\1\s*$/.exec(m[2]);
    out.push([m[1], quoted ? quoted[2] : m[2].replace(/\s+#.*$/, '').trim()]);
  }
  return out;
}

/** The secret values configured here: the environment's, then those of the .env files. */
export function configuredKeys(env = process.env, dotEnvPaths = envFilesIn(process.cwd())) {
  const isPublic = (name) => PUBLIC_BUILD_SETTINGS.includes(name);
  const keys = Object.entries(env)
    .filter(([name, value]) => value && SECRET_NAME.test(name) && !isPublic(name))
    .map(([, value]) => value);
  for (const path of [dotEnvPaths].flat()) {
    if (!existsSync(path)) continue;
    for (const [name, value] of parseEnvFile(readFileSync(path, 'utf8'))) {
      if (!isPublic(name)) keys.push(value);
    }
  }
  return [...new Set(keys)].filter((k) => k.length >= MIN_VALUE);
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

/** Every finding in the folder's text files: the file and what was found, a key cut short. */
export function findSecrets(dir, keys) {
  const found = [];
  for (const path of files(dir)) {
    const text = readFileSync(path, 'utf8');
    for (const m of text.matchAll(KEY_TOKEN)) found.push({ path, what: `${m[0].slice(0, 6)}…` });
    for (const key of keys) if (text.includes(key)) found.push({ path, what: 'a configured secret' });
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const found = findSecrets(dir, configuredKeys());
  for (const f of found) console.error(`${f.path}: ${f.what}`);
  if (found.length > 0) {
    console.error(`${dir}/ holds a secret: the app must never carry one.`);
    process.exit(1);
  }
  console.log(`${dir}/ holds no secret`);
}
