import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { spawnServer } from '../server/spawnServer';
import { watchContentPolicy } from './cspGuard';
import { writePrefs } from './helpers';

/**
 * The local backend for the end-to-end roads. The run's server (playwright.config.ts) serves the
 * build on E2E_PORT with its data in E2E_DATA_DIR and the test-only seeding API; a road that
 * changes what every user sees (the settings documents) starts a server of its own.
 */
const SERVER = 'dist-server/main.js';

/** Runs the operator tool on a data folder, as `npm run server -- …` does; answers what it printed. */
export function operator(args: string[], dataDir = process.env.E2E_DATA_DIR!): string {
  return execFileSync(process.execPath, [SERVER, ...args, '--data', dataDir], { encoding: 'utf8' });
}

/** A document to seed: path segments and fields in the wire form (instants as {"__time__": ms}). */
export interface SeedDoc {
  path: string[];
  data: Record<string, unknown>;
}

/** Writes documents past the access policy, through the test-only API of a server. */
export async function seedDocs(baseURL: string, docs: SeedDoc[]): Promise<void> {
  const res = await fetch(`${baseURL}/api/test/docs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  if (!res.ok) throw new Error(`seeding failed: ${await res.text()}`);
}

/** A teacher's document as registration writes it, with these classes and this account name. */
export function seedTeacher(
  baseURL: string,
  uid: string,
  groups: Record<string, string>,
  name: string,
): Promise<void> {
  return seedDocs(baseURL, [
    {
      path: ['words', 'v1', 'teacherUid', uid],
      data: {
        userType: 'teacher',
        senderUid: uid,
        groups,
        loginTargetName: name,
        myAccountName: name,
        loginedNum_student: 0,
        loginedNum_teacher: 0,
        myRoomCommonCodeList: [],
        blDeleted: false,
      },
    },
  ]);
}

/** The documents of a collection as stored (fields in the wire form), read past the access policy. */
export async function listDocs(
  baseURL: string,
  path: string[],
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const res = await fetch(`${baseURL}/api/test/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path }),
  });
  if (!res.ok) throw new Error(`listing failed: ${await res.text()}`);
  return ((await res.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
}

export interface OwnServer {
  baseURL: string;
  dataDir: string;
  operator(args: string[]): string;
  stop(): Promise<void>;
}

/**
 * A server of the road's own, on a free port with a fresh data folder and these settings; `stop`
 * removes both.
 */
export async function startOwnServer(settings: NodeJS.ProcessEnv = {}): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-own-'));
  const { child, baseURL } = await spawnServer(SERVER, ['--data', dataDir, '--test-api'], settings);
  return {
    baseURL,
    dataDir,
    operator: (args) => operator(args, dataDir),
    async stop() {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An address of the app's origin that is not the app: its storage is reachable, nothing runs. */
async function openOriginWithoutApp(page: Page): Promise<void> {
  await page.goto('/api/none');
}

/** Opens the app on the profile once these entries are in its store, before it first reads it. */
export async function openAppWith(page: Page, entries: Parameters<typeof writePrefs>[1]): Promise<void> {
  await openOriginWithoutApp(page);
  await writePrefs(page, entries);
  await page.goto('/');
}

export type ProfileName = 'teacher' | 'student' | 'guest' | (string & {});

export interface OpenProfile {
  context: BrowserContext;
  page: Page;
  /** Content-policy violations seen on the profile's pages; a road expects none. */
  cspViolations: string[];
  /** The app's warnings and errors on the console, to tell why a road went another way. */
  consoleProblems: string[];
}

/**
 * One browser profile per user (its own storage, its own cloud session), on a touch phone unless
 * told otherwise. Close them with `closeProfiles`.
 */
export async function openProfiles<N extends ProfileName>(
  browser: Browser,
  baseURL: string,
  names: readonly N[],
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Record<N, OpenProfile>> {
  const out = {} as Record<N, OpenProfile>;
  for (const name of names) {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'en-US',
      ...options,
    });
    const page = await context.newPage();
    const consoleProblems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') consoleProblems.push(m.text());
    });
    out[name] = { context, page, cspViolations: await watchContentPolicy(page), consoleProblems };
  }
  return out;
}

export async function closeProfiles(profiles: Record<string, OpenProfile>): Promise<void> {
  for (const p of Object.values(profiles)) await p.context.close();
}

/**
 * Signs the profile in on the local backend before the app starts: "anonymous" or an e-mail
 * account (made when `create` is set). The app finds the kept session when it loads. The page is
 * left on an address of the origin that does not start the app, so preferences can be written
 * before the app reads them; open the app with `page.goto('/')`. Answers the uid.
 */
export async function signInProfile(
  page: Page,
  how: 'anonymous' | { email: string; password: string; create?: boolean },
): Promise<string> {
  await openOriginWithoutApp(page);
  return page.evaluate(async (h) => {
    const call = h === 'anonymous' ? 'anonymous' : h.create ? 'signup' : 'signin';
    const res = await fetch(`/api/auth/${call}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(h === 'anonymous' ? {} : { email: h.email, password: h.password }),
    });
    if (!res.ok) throw new Error(`sign-in failed: ${await res.text()}`);
    const session = await res.json();
    localStorage.setItem('velmora-cloud-session', JSON.stringify(session));
    return session.user.uid as string;
  }, how);
}
