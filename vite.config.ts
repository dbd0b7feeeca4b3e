import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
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

/** The script recognisers the app offers: tesseract language data by script. */
const OCR_LANGUAGES = ['eng', 'jpn', 'chi_sim', 'kor'];
/** Every build tesseract.js may pick, by what the engine supports (relaxed SIMD, SIMD, neither). */
const OCR_CORES = ['relaxedsimd-lstm', 'simd-lstm', 'lstm'];

/**
 * Copies the text recogniser's worker, its engine and the language data from their packages
 * into public/tesseract/ (ignored by git): the app never fetches them from elsewhere.
 */
function tesseractAssets(): Plugin {
  return {
    name: 'velmora-tesseract-assets',
    buildStart() {
      const copy = (from: string, to: string) => {
        const source = resolve('node_modules', from);
        if (!existsSync(source)) throw new Error(`text recognition data missing: ${source}`);
        cpSync(source, resolve('public/tesseract', to));
      };
      copy('tesseract.js/dist/worker.min.js', 'worker.min.js');
      for (const core of OCR_CORES) {
        copy(`tesseract.js-core/tesseract-core-${core}.wasm.js`, `core/tesseract-core-${core}.wasm.js`);
      }
      for (const lang of OCR_LANGUAGES) {
        const name = `${lang}.traineddata.gz`;
        copy(`@tesseract.js-data/${lang}/4.0.0_best_int/${name}`, `lang/${name}`);
      }
    },
  };
}

/**
 * Only the public build settings (scripts/publicBuildSettings.mjs) may reach the app. Vite puts
 * every VITE_ variable into the bundle, where anyone can read it: a name outside that list (a key,
 * a password) stops the build instead.
 */
function allowListedEnv(): Plugin {
  return {
    name: 'velmora-allow-listed-env',
    config(_config, { mode }) {
      const stray = Object.keys(loadEnv(mode, process.cwd(), 'VITE_')).filter(
        (k) => !PUBLIC_BUILD_SETTINGS.includes(k),
      );
      if (stray.length > 0) {
        throw new Error(`Not an allowed build setting (it would ship inside the app): ${stray.join(', ')}`);
      }
    },
  };
}

/**
 * One line for the whole build in place of a line per file (the fonts alone make hundreds): what
 * was written, how much, how long it took. Quiet when the build is asked to be (`logLevel`
 * "error" or "silent").
 */
function buildSummary(): Plugin {
  let started = 0;
  let quiet = false;
  let outDir = 'dist';
  let files = 0;
  let bytes = 0;
  return {
    name: 'velmora-build-summary',
    apply: 'build',
    configResolved(config) {
      quiet = config.logLevel === 'error' || config.logLevel === 'silent';
      outDir = config.build.outDir;
    },
    buildStart() {
      started = performance.now();
    },
    writeBundle(_options, bundle) {
      files = 0;
      bytes = 0;
      for (const out of Object.values(bundle)) {
        files++;
        bytes += out.type === 'chunk' ? Buffer.byteLength(out.code) : Buffer.from(out.source).byteLength;
      }
    },
    closeBundle() {
      if (quiet) return;
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(
        `Built the app into ${outDir}/: ${files} files, ${(bytes / 1e6).toFixed(1)} MB, in ${seconds} s`,
      );
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), pdfjsAssets(), tesseractAssets(), allowListedEnv(), buildSummary()],
  // A line per built file would bury the address `npm start` prints: the summary stands instead.
  // The dev server still says where it runs.
  logLevel: command === 'build' ? 'warn' : 'info',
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
          exclude: ['src/**/*.browser.test.{ts,tsx}', 'src/**/*.node.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/testSetup.ts'],
          // Screens that load on demand are compiled on first import, which on a busy machine takes
          // seconds; their own waits allow 10 s, so the whole test must allow more.
          testTimeout: 30_000,
        },
      },
      {
        // The local backend and the cloud contract: Node, with real SQLite and real HTTP.
        extends: true,
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'src/**/*.node.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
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
                executablePath: chromiumPath,
                args: chromiumArgs,
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
}));
