import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { PUBLIC_BUILD_SETTINGS } from './scripts/publicBuildSettings.mjs';

/**
 * Copies what pdf.js fetches at run time (character maps, which Japanese text needs, standard
 * fonts, image decoders, colour profiles) from its package into public/pdfjs/ (ignored by git), so
 * the dev server, the tests and the build serve them from the app's own origin. Copying over what
 * is there keeps runs that start together (test projects) from racing.
 */
function pdfjsAssets(): Plugin {
  return {
    name: 'velmora-pdfjs-assets',
    buildStart() {
      for (const folder of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
        const source = resolve('node_modules/pdfjs-dist', folder);
        if (!existsSync(source)) throw new Error(`pdf.js data missing: ${source}`);
        cpSync(source, resolve('public/pdfjs', folder), { recursive: true });
      }
    },
  };
}

/**
 * Only the public build settings reach the bundle: every other VITE_ variable (a key set by
 * mistake, a setting of another tool) is left out, whether the code names it or reads
 * import.meta.env whole.
 */
function publicSettingsOnly(): Plugin {
  return {
    name: 'velmora-public-settings-only',
    configResolved(config) {
      for (const key of Object.keys(config.env)) {
        if (!key.startsWith('VITE_') || PUBLIC_BUILD_SETTINGS.includes(key)) continue;
        delete config.env[key];
        config.logger.warn(`${key} is not a public build setting: left out of the app`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), pdfjsAssets(), publicSettingsOnly()],
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        // Code that needs a real engine (image decoding, canvas, drag and drop) runs in Chromium.
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/browserTestSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // Several runs may share a machine: take the next free port rather than fail.
            api: { strictPort: false },
            provider: playwright({
              launchOptions: {
                executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
                args: [
                  '--disable-gpu',
                  '--disable-quic',
                  '--no-first-run',
                  '--disable-background-networking',
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
