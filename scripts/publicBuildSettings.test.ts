import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** A build of the app with one more setting in its environment; only its configuration is run. */
function buildWith(name: string) {
  return spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-never'], {
    env: { ...process.env, [name]: 'sk-not-a-public-setting-0000' },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('the build settings that reach the app', () => {
  it('a VITE_ setting that is not listed as public stops the build before anything is written', () => {
    const run = buildWith('VITE_OPENAI_API_KEY');
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toContain('VITE_OPENAI_API_KEY');
    expect(existsSync('dist-never')).toBe(false);
  });
});
