/*
 * Runs the secret scan and the key collection against real files in a temporary folder. Each test
 * calls build first, which puts the new folder's path in the shared dir; later paths start from
 * it, and the hook deletes it after the test. Environments are passed in as plain objects, so the
 * machine's own variables don't count.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configuredKeys, findSecrets } from './check-dist-secrets.mjs';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call it once per test: a second call would replace dir and leave the first folder undeleted.
 */
function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  for (const [name, text] of Object.entries(files)) {
    // The '..' cancels the file name: assets/a.js creates assets, while index.html gives dir
    // itself, which recursive accepts as existing.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('the shipped-key check', () => {
  it.each([
    ['a key token', { 'assets/a.js': 'const k="sk-proj-abc123DEF";' }, [], 1],
    ['a key at the start of a line', { 'index.html': 'sk-abc' }, [], 1],
    [
      'the configured key, whatever its shape',
      { 'assets/a.js': 'x="local-model-key-42"' },
      ['local-model-key-42'],
      1,
    ],
    ['a CSS name that holds "sk-"', { 'assets/a.css': '.x{mask-type:alpha;-webkit-mask-image:none}' }, [], 0],
    ['a key in a file that is not text', { 'lang/eng.traineddata.gz': 'sk-abc' }, [], 0],
  ])('%s: %d finding(s)', (_, files, keys, count) => {
    expect(findSecrets(build(files), keys)).toHaveLength(count);
  });

  it('reads the key from the environment and from .env, ignoring short values', () => {
    build({ '.env': 'OTHER=1\nCHAT_GPT_API_KEY="from-dot-env-file"\n' });
    expect(configuredKeys({ CHAT_GPT_API_KEY: 'from-environment' }, join(dir, '.env'))).toEqual([
      'from-environment',
      'from-dot-env-file',
    ]);
    // "short" has 5 characters, under the minimum of 8, and the absent file is skipped without an
    // error.
    expect(configuredKeys({ CHAT_GPT_API_KEY: 'short' }, join(dir, 'none'))).toEqual([]);
  });

  it('takes every .env setting but the public build settings, and variables named as secrets', () => {
    build({
      '.env.production': [
        'VITE_FIREBASE_CONFIG={"apiKey":"public-web-config"}',
        'VITE_OPENAI_KEY="set-here-by-mistake"',
        'RELAY_ENDPOINT=https://relay.example.test',
        '# VITE_OLD=commented-out-value',
      ].join('\n'),
    });
    // HOME's value is long enough to count, so only its name keeps it out.
    const env = { SERVICE_TOKEN: 'token-from-the-ci', HOME: '/home/someone-long', VITE_TERMS_URL_EN: 'x' };
    expect(configuredKeys(env, join(dir, '.env.production'))).toEqual([
      'token-from-the-ci',
      'set-here-by-mistake',
      'https://relay.example.test',
    ]);
  });
});
