import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

/**
 * Each run serves its own build on a port the system hands out, so two runs on one machine never
 * test each other's server. The runner's workers load this file again: the port travels to them in
 * the environment.
 */
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
}
process.env.E2E_PORT ??= freePort();
const port = process.env.E2E_PORT;
/** The local backend's data folder of this run: fresh, and removed when the run ends. */
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;
/** The stand-in chat-completions service the run's relay forwards to, and the key it requires. */
process.env.E2E_AI_PORT ??= freePort();
const aiPort = process.env.E2E_AI_PORT;
const E2E_AI_KEY = 'e2e-relay-key';

export default defineConfig<{ hand: 'touch' | 'mouse' }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  // Gesture tests measure finger speed in real time: a machine kept busy by too many browsers
  // makes a fling arrive slow. About one worker per four cores, at most four.
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 4))),
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath,
      args: chromiumArgs,
    },
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 }, channel: undefined },
    },
    // The picture side's roads, the drawer's, the hit areas of small controls, the first-launch
    // tutorial and a kept session's check once more on a touch phone: a touch screen, a mobile
    // viewport, and every tap, swipe and drag by finger (helpers' `runHand`).
    {
      name: 'touch phone',
      testMatch: [
        'editor*.e2e.ts',
        'library.e2e.ts',
        'scrollView.e2e.ts',
        'voices.e2e.ts',
        'drawer.e2e.ts',
        'touchTargets.e2e.ts',
        'tutorial.e2e.ts',
        'cloudSession.e2e.ts',
      ],
      use: {
        ...devices['Desktop Chrome'],
        channel: undefined,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        hand: 'touch',
      },
    },
  ],
  globalTeardown: './e2e/teardown.ts',
  // The local backend serves the build and the API on one origin; --test-api lets the roads seed
  // documents (a normal start never has it).
  webServer: [
    {
      command: `node scripts/fake-chat-service.mjs --port ${aiPort} --key ${E2E_AI_KEY}`,
      url: `http://127.0.0.1:${aiPort}/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node dist-server/main.js serve --port ${port} --data "${dataDir}" --test-api`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
      // The relay's time-out is short here, so a road can wait it out.
      env: {
        VELMORA_AI_ENDPOINT: `http://127.0.0.1:${aiPort}`,
        CHAT_GPT_API_KEY: E2E_AI_KEY,
        VELMORA_AI_TIMEOUT_MS: '3000',
        VELMORA_AI_DAILY_LIMIT: '50',
      },
    },
  ],
});
