// The check that the built app carries no secret: run by `npm test` after the build, it fails when
// a file of dist/ holds the value of a configured secret or anything shaped like an API key
// ("sk-…"). Configured secrets are the values of every setting in the project's .env files that is
// not a public build setting (publicBuildSettings.mjs), and of environment variables whose names
// say they hold a key, token or password. It names the setting and the file, never the value.
//
//   node scripts/check-dist-secrets.mjs [folder]   (dist/ by default)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PUBLIC_BUILD_SETTINGS } from './publicBuildSettings.mjs';

/** Names of environment variables that hold a secret by their own account. */
const SECRET_NAME = /KEY|SECRET|TOKEN|PASSWORD|PASSWD|CREDENTIAL|PRIVATE/i;
/** An OpenAI-style key: "sk-" and a long run of key characters, not part of a longer word. */
const API_KEY = /(?<![A-Za-z0-9_-])sk-[A-Za-z0-9_-]{20,}/;
/** Shorter values ("1", "true", a port) would be found everywhere and mean nothing. */
const MIN_SECRET_LENGTH = 8;

/** KEY=VALUE lines of a .env file; quotes around a value are dropped, # starts a comment line. */
export function parseEnvFile(text) {
  const out = new Map();
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    let value = m[2].trim();
    const quoted = /^(['"`])(.*)\1$/.exec(value);
    value = quoted ? quoted[2] : value.replace(/\s+#.*$/, '');
    out.set(m[1], value);
  }
  return out;
}

/** The configured secrets: [setting name, value], from the .env files in `root` and the environment. */
export function configuredSecrets(root = process.cwd(), env = process.env) {
  const secrets = new Map();
  // .env.example shows the names with placeholder values, never a secret.
  const envFiles = readdirSync(root).filter(
    (f) => f === '.env' || (f.startsWith('.env.') && f !== '.env.example'),
  );
  for (const file of envFiles) {
    for (const [name, value] of parseEnvFile(readFileSync(join(root, file), 'utf8'))) {
      if (!PUBLIC_BUILD_SETTINGS.includes(name)) secrets.set(`${name} (${file})`, value);
    }
  }
  for (const [name, value] of Object.entries(env)) {
    if (value && SECRET_NAME.test(name) && !PUBLIC_BUILD_SETTINGS.includes(name)) secrets.set(name, value);
  }
  return [...secrets].filter(([, value]) => value.length >= MIN_SECRET_LENGTH);
}

function* filesOf(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else if (entry.isFile()) yield path;
  }
}

/** Every finding in the folder: which file holds which secret (by name) or a key-shaped text. */
export function findSecrets(dir, secrets) {
  // Read as bytes: a value is looked for as the bytes its UTF-8 form has.
  const needles = secrets.map(([name, value]) => [name, Buffer.from(value, 'utf8').toString('latin1')]);
  const findings = [];
  for (const path of filesOf(dir)) {
    const text = readFileSync(path).toString('latin1');
    const where = relative(process.cwd(), path);
    for (const [name, value] of needles) {
      if (text.includes(value)) findings.push(`${where}: holds the value of ${name}`);
    }
    if (API_KEY.test(text)) findings.push(`${where}: holds a text shaped like an API key ("sk-…")`);
  }
  return findings;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(dir)) {
    console.error(`check-dist-secrets: ${dir} does not exist; build first`);
    process.exit(1);
  }
  const findings = findSecrets(dir, configuredSecrets());
  for (const f of findings) console.error(`check-dist-secrets: ${f}`);
  if (findings.length > 0) process.exit(1);
  console.log(`check-dist-secrets: no configured secret or API key in ${relative(process.cwd(), dir)}`);
}
