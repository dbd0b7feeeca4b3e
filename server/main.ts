/*
 * Turns a command line into either a running server or one operator action on the data folder. The
 * .env file is loaded first, then the options are parsed, and the first positional word picks the
 * command. `serve` opens its own database and keeps it until a signal arrives; the other commands
 * share one that is opened before the action and closed after it. Bad input and failed actions end
 * in `fail`, which prints a message and exits with status 2.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { aiRelaySettingsFromEnv } from './aiRelaySettings';
import { createApp } from './app';
import { openDataFolder } from './db';
import { listen } from './httpServer';
import { Operator } from './operator';
import { serverSettingsFromEnv } from './serverSettings';

/** The project folder: this file runs from dist-server/ inside it. */
const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Printed for help, and after the message when a needed option is missing or no command matches.
 * The defaults named here (77, port 5173, .local-data) are written out again in `main`, so the two
 * must change together.
 */
const USAGE = `Usage: npm run server -- <command> [options]

  serve [--port N] [--dist DIR]      serve the built app (dist/) and the API on 127.0.0.1 (default port 5173)
                                     The AI chat relay reads VELMORA_AI_ENDPOINT (an OpenAI-compatible
                                     service's base address), CHAT_GPT_API_KEY and optionally
                                     VELMORA_AI_MODEL, VELMORA_AI_TIMEOUT_MS, VELMORA_AI_DAILY_LIMIT and
                                     VELMORA_AI_MAX_QUESTION_CHARS, VELMORA_AI_DAILY_LIMIT_PER_ADDRESS,
                                     from the environment or a .env file in the project folder.
                                     Limits: VELMORA_QUOTA_FILE_MB, VELMORA_QUOTA_DOCS, VELMORA_QUOTA_DOC_MB
                                     (what one user may store), VELMORA_NEW_USERS_PER_HOUR (per address);
                                     VELMORA_PUBLIC_HOST names the server behind a proxy.
  maintenance on --scope S --id ID --title T --content C [--max-release 77] [--url LABEL=ADDRESS]... [--ads]
  maintenance off --scope S
  notice on --scope S --id ID --version V --title T --content C [--max-release 77] [--until ISO-DATE]
            [--url LABEL=ADDRESS]...
  notice off --scope S
  setting --scope S --field NAME --json VALUE   one field of a settings document
  doc get PATH | doc set PATH JSON   any document (instants as {"__time__": milliseconds})
  doc import FILE                    many documents at once: a JSON list of {"path": PATH, "data": {...}}
  users                              list the users
  publish FOLDER                     publish the catalog book in FOLDER: book.json (its "lang", and
                                     optionally "id", "subject", "grade", "recommendValue", "tags",
                                     "bookPurchaseLinkName", "bookPurchaseLink"), prefs.txt (the
                                     package), one .pdf, thumbnail.(png|jpg|jpeg|webp|svg) and sound/
  seed-catalog [--if-empty]          build and publish the sample catalog (English and Japanese books);
                                     with --if-empty only when no catalog book is published yet

Every command takes --data DIR (default: VELMORA_DATA_DIR, else .local-data in the project).
A scope S is "rooms" (the rooms' settings) or "ja" / "en" (the catalog's settings of that language).`;

/**
 * Exits at once, so nothing after a call runs, `finally` blocks included. The `never` return type
 * tells the compiler so: variables assigned in a `try` whose `catch` calls this count as assigned
 * afterwards.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Splits each entry at its first "=", so the address may hold more of them: "Info=a?b=c" has its
 * first at 4 and gives the label "Info" and the address "a?b=c". An entry with no "=" (-1) or an
 * empty label (0) is refused, and a repeated label keeps its last address.
 */
function urls(list: string[] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of list ?? []) {
    const at = entry.indexOf('=');
    if (at < 1) fail(`--url takes LABEL=ADDRESS, not "${entry}"`);
    out[entry.slice(0, at)] = entry.slice(at + 1);
  }
  return out;
}

/**
 * Checks the built app and the settings before it opens the database, so a mistake in either
 * leaves the data folder untouched. The promise resolves once the server listens; the open server
 * then keeps the process alive.
 */
async function serveCommand(dataDir: string, distDir: string, port: number, testApi: boolean): Promise<void> {
  if (!existsSync(resolve(distDir, 'index.html')))
    fail(`No built app in ${distDir}: run "npm run build" first.`);
  let aiRelay: ReturnType<typeof aiRelaySettingsFromEnv>;
  let settings: ReturnType<typeof serverSettingsFromEnv>;
  try {
    aiRelay = aiRelaySettingsFromEnv(process.env);
    settings = serverSettingsFromEnv(process.env);
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const db = dataFolder(dataDir);
  let app: ReturnType<typeof createApp>;
  try {
    new Operator(db).ensureRoomSettings();
    app = createApp({ db, dataDir, distDir, testApi, aiRelay, ...settings });
  } catch (e) {
    fail(`Velmora cannot write its data folder ${dataDir}: ${e instanceof Error ? e.message : String(e)}`);
  }
  // `listening` is the port really in use: with --port 0 the system picks a free one, and the
  // address printed below has to name that one.
  const { server, port: listening } = await listen(app, port, '127.0.0.1').catch((e: Error) =>
    fail(`The server could not start: ${e.message}`),
  );
  console.log(`Velmora is running at http://127.0.0.1:${listening}/ (data in ${dataDir})`);
  if (aiRelay.endpoint === '') console.log('The AI chat is not configured (VELMORA_AI_ENDPOINT is not set).');
  // These calls run in one turn of the event loop, so no request handler can meet the closed
  // database before the process ends.
  const stop = () => {
    server.close();
    db.close();
    process.exit(0);
  };
  // With a handler installed, Node no longer ends the process on these signals by itself; `stop`
  // has to exit.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The data folder's database, or a one-line reason it cannot be used, and the end. */
function dataFolder(dataDir: string) {
  try {
    return openDataFolder(dataDir);
  } catch (e) {
    fail(`Velmora cannot write its data folder ${dataDir}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function main(argv: string[]): Promise<void> {
  // Settings kept in the project's .env file (the service key among them); the environment wins.
  const dotEnv = resolve(PROJECT, '.env');
  // Has to come before the first read of process.env below, or a data folder or port set in the
  // file would be missed. loadEnvFile throws when the file is absent, hence the test.
  if (existsSync(dotEnv)) process.loadEnvFile(dotEnv);
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      dist: { type: 'string' },
      port: { type: 'string' },
      'test-api': { type: 'boolean' },
      scope: { type: 'string' },
      id: { type: 'string' },
      title: { type: 'string', default: '' },
      content: { type: 'string', default: '' },
      version: { type: 'string' },
      'max-release': { type: 'string', default: '77' },
      until: { type: 'string' },
      url: { type: 'string', multiple: true },
      ads: { type: 'boolean', default: false },
      field: { type: 'string' },
      json: { type: 'string' },
      help: { type: 'boolean' },
      'if-empty': { type: 'boolean' },
    },
    strict: false,
  });
  // With no words at all the command is `serve`. "doc set PATH JSON" gives sub "set" and rest
  // [PATH, JSON], while "publish FOLDER" has its folder in `sub`.
  const [command = 'serve', sub, ...rest] = positionals;
  if (values.help || command === 'help') {
    console.log(USAGE);
    return;
  }
  const dataDir = resolve(
    String(values.data ?? process.env.VELMORA_DATA_DIR ?? resolve(PROJECT, '.local-data')),
  );
  // Called only from the branch that needs the option, so other commands may omit it. As parsing
  // is not strict, an option given without its value arrives as `true`, which the type test
  // refuses along with an empty text.
  const str = (name: keyof typeof values) => {
    const v = values[name];
    if (typeof v !== 'string' || v === '') fail(`--${name} is needed\n\n${USAGE}`);
    return v;
  };
  const maxRelease = Number(values['max-release']);
  if (!Number.isInteger(maxRelease)) fail('--max-release takes a whole number');

  if (command === 'serve') {
    // 0 is allowed and leaves the choice to the system; "abc" becomes NaN and fails the
    // whole-number test.
    const port = Number(values.port ?? process.env.VELMORA_PORT ?? 5173);
    if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port takes a port number');
    await serveCommand(
      dataDir,
      resolve(String(values.dist ?? resolve(PROJECT, 'dist'))),
      port,
      values['test-api'] === true,
    );
    // Leaves before the shared database below is opened, since its `finally` closes it as soon as
    // the action is done, while a server needs its own to stay open.
    return;
  }

  const db = dataFolder(dataDir);
  const op = new Operator(db);
  try {
    // A command that lacks its words, such as "doc get" without a path, matches no branch and
    // falls through to the usage text at the end.
    if (command === 'maintenance' && sub === 'on') {
      op.maintenanceOn({
        scope: str('scope'),
        id: str('id'),
        title: String(values.title),
        content: String(values.content),
        maxRelease,
        urls: urls(values.url as string[] | undefined),
        showAds: values.ads === true,
      });
    } else if (command === 'maintenance' && sub === 'off') op.maintenanceOff(str('scope'));
    else if (command === 'notice' && sub === 'on') {
      const until = values.until
        ? new Date(String(values.until))
        : new Date(Date.now() + 365 * 24 * 3600_000);
      // An unreadable date does not throw: it makes a Date whose time is NaN, which would
      // otherwise go on into the notice.
      if (Number.isNaN(until.getTime())) fail('--until takes a date, such as 2030-01-31T00:00:00Z');
      op.noticeOn({
        scope: str('scope'),
        id: str('id'),
        version: str('version'),
        title: String(values.title),
        content: String(values.content),
        maxRelease,
        until,
        urls: urls(values.url as string[] | undefined),
      });
    } else if (command === 'notice' && sub === 'off') op.noticeOff(str('scope'));
    else if (command === 'setting') op.setSetting(str('scope'), str('field'), str('json'));
    else if (command === 'doc' && sub === 'get' && rest[0])
      console.log(JSON.stringify(op.getDoc(rest[0]), null, 2));
    else if (command === 'doc' && sub === 'set' && rest[0] && rest[1]) op.setDoc(rest[0], rest[1]);
    else if (command === 'doc' && sub === 'import' && rest[0])
      console.log(`${op.importDocs(readFileSync(rest[0], 'utf8'))} documents written`);
    else if (command === 'users') {
      for (const u of op.users()) {
        const kind = u.anonymous ? 'anonymous' : (u.email ?? '');
        console.log(`${u.uid}\t${kind}\t${u.displayName ?? ''}\t${new Date(u.createdAt).toISOString()}`);
      }
    } else if (command === 'publish' && sub) {
      const p = op.publish(dataDir, resolve(sub));
      console.log(`Published "${p.title}" (${p.lang}, id ${p.id}, ${p.voices} voices)`);
      if (p.unused > 0)
        console.log(`  ${p.unused} entries of prefs.txt are no part of the book and are not downloaded`);
    } else if (command === 'seed-catalog') {
      const ifEmpty = values['if-empty'] === true;
      // Returning from inside the `try` still closes the database.
      if (ifEmpty && op.hasCatalogBooks()) return;
      const books = await op.seedCatalog(dataDir);
      // Seeded on the way to a start: one line, so the address printed next stands out.
      if (ifEmpty) {
        // Whatever is not "ja" is counted as English: of 5 books with 2 in Japanese, the line says
        // 3 and 2.
        const ja = books.filter((b) => b.lang === 'ja').length;
        console.log(`Published the sample catalog: ${books.length - ja} books in English, ${ja} in Japanese`);
      } else for (const p of books) console.log(`Published "${p.title}" (${p.lang})`);
    } else fail(USAGE);
  } catch (e) {
    fail(`${command}: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    db.close();
  }
}

await main(process.argv.slice(2));
