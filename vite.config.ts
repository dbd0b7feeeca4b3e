import { createHash } from 'node:crypto';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { OutputChunk } from 'rolldown';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { PUBLIC_BUILD_SETTINGS } from './scripts/publicBuildSettings.mjs';
import { precompressFolder } from './server/compression.ts';
import {
  type FirstLaunchPlan,
  HOME_TABS,
  hintFirstLaunch,
  SHOWN_TAB_KEY,
  TAB_BODY_MODULES,
  type ViewFiles,
} from './src/app/firstLaunchHint.ts';
import { tutorialPictures } from './src/app/tutorialPictures.ts';
import { EARLY_START, STORE_LOCK } from './src/platform/earlyStart.ts';
import { FILES_FOLDER } from './src/platform/FileStore.ts';
import { PREFS_DB, PREFS_DB_VERSION, READERS } from './src/platform/prefsLayout.ts';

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

/**
 * The first-visit hint (src/app/firstLaunchHint.ts) as a file of its own, with the tutorial's
 * files as this build named them, loaded by the page ahead of the app's scripts: a module would
 * run only once the whole entry is in.
 */
function firstLaunchHint(): Plugin {
  return {
    name: 'velmora-first-launch-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      // Builds of other pages (the benchmarks') have no tutorial to hint at.
      if (html?.type !== 'asset') return;
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      /** A view's chunk and every chunk it imports, the entry aside (it is loading already). */
      const filesOf = (module: string): ViewFiles => {
        const view = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
        if (!view) throw new Error(`first-launch hint: no chunk of ${module}`);
        const modules = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: OutputChunk) => {
          if (chunk.isEntry || modules.has(chunk.fileName)) return;
          modules.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) add(bundle[name] as OutputChunk);
        };
        add(view);
        return { modules: [...modules], styles: [...styles] };
      };
      const tutorial = filesOf('src/app/CheckTosWidget.tsx');
      const reader = Object.values(bundle).find((f) => /\/prefsReader\.worker-[\w-]+\.js$/.test(f.fileName));
      if (reader?.type !== 'asset') throw new Error("first-launch hint: no build of the store's reader");
      const storeReader = String(reader.source);
      const plan: FirstLaunchPlan = {
        japanesePicture: tutorialPictures(true)[0],
        otherPicture: tutorialPictures(false)[0],
        ...tutorial,
        tabs: HOME_TABS.map((tab) => filesOf(TAB_BODY_MODULES[tab])),
        shownTabKey: SHOWN_TAB_KEY,
        storeLock: STORE_LOCK,
        storeName: PREFS_DB,
        storeReader,
        earlyStart: EARLY_START,
        storeVersion: PREFS_DB_VERSION,
        filesFolder: FILES_FOLDER,
        readers: READERS,
      };
      const source = `(${hintFirstLaunch.toString()})(${JSON.stringify(plan)});\n`;
      const fileName = `assets/first-launch-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      // Ahead of the entry's script, which Vite puts after the title.
      html.source = String(html.source).replace(
        '</title>',
        `</title>\n    <script async src="./${fileName}"></script>`,
      );
    },
  };
}

/**
 * Brotli and gzip copies beside what the build wrote, hashed assets and copied files alike: the
 * app's own server sends them, so it never compresses while it answers.
 */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    pdfjsAssets(),
    tesseractAssets(),
    allowListedEnv(),
    firstLaunchHint(),
    buildSummary(),
    precompressed(),
  ],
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
