// Benchmarks of the local backend, on its production bundle in a process of its own, each judged
// beside its floor: a bare node:http server (scripts/bench-server/bare.mjs), also in a process of
// its own, that runs the same statements on the same database file, answers the same bytes and
// listens with the same backlog, and does no other work. The clients run in other processes still
// (scripts/bench-server/load.mjs), and the two servers take turns, so a busy machine slows both.
//  1. One query at a time over 100,000 documents: the result table's page of scores.
//  2. Under load, with 200 and with 1,000 clients, all connecting at once at the start of a turn:
//     queries, updates of one's own document (answered once on disk), and gets of it. Throughput,
//     the 99th percentile of the latency and the longest wait (a first answer counted from the
//     start of its connection, so a connection dropped from a full accept queue and tried again
//     shows).
// Exits 1 when a target is missed.
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { build, createServer } from 'vite';

const DOCS = 100_000;
const USERS = 200;
/** The single query: turns a side, the first a warm-up, each this long. */
const QUERY_TURNS = 6;
const QUERY_TURN_MS = 1000;
/**
 * Load: turns a side, each this long, each turn of one side next to one of the other (the order
 * alternating), judged by the median of the pairs' ratios, so a moment when the shared machine
 * is busy weighs on one pair only; clients on LOADERS processes.
 */
const LOAD_TURNS = 5;
const LOAD_TURN_MS = 1500;
const LOADERS = 4;
const TARGETS = {
  single: 1.5,
  throughput: { query: 0.8, update: 0.8, get: 0.6 },
  p99: 2,
  stallMs: 1000,
};

await build({ configFile: 'server/vite.config.ts', logLevel: 'error' });
const vite = await createServer({ configFile: false, logLevel: 'error', server: { middlewareMode: true } });
const { planQuery } = await vite.ssrLoadModule('/server/queryPlan.ts');
const { INDEXES } = await vite.ssrLoadModule('/server/indexes.ts');
const { decodeQuery } = await vite.ssrLoadModule('/src/cloud/queryWire.ts');
const { spawnListening, spawnServer } = await vite.ssrLoadModule('/server/spawnServer.ts');
const { LISTEN_BACKLOG } = await vite.ssrLoadModule('/server/httpServer.ts');

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
const dbFile = join(dataDir, 'velmora.sqlite');
// The users of the load stand for phones of their own, though all come from this machine.
const api = await spawnServer('dist-server/main.js', ['--data', dataDir, '--dist', distDir], {
  VELMORA_NEW_USERS_PER_HOUR: '1000',
});
const children = [api.child];
const loaders = Array.from({ length: LOADERS }, () =>
  fork(new URL('./bench-server/load.mjs', import.meta.url), { stdio: 'inherit' }),
);

/** One request, not timed: for setting up and for checking both sides answer alike. */
function post(origin, path, body, token) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${path}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode} ${text}`));
          else resolve({ text, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
const postJson = async (...args) => JSON.parse((await post(...args)).text);

/** A request as the load generator sends it, bytes and all (its Host named by the side it goes to). */
function rawRequest(path, body, token) {
  const payload = JSON.stringify(body);
  return [
    `POST ${path} HTTP/1.1`,
    'Host: HOST',
    'Content-Type: application/json',
    `Authorization: Bearer ${token}`,
    `Content-Length: ${Buffer.byteLength(payload)}`,
    '',
    payload,
  ].join('\r\n');
}

/** The CPU time a process has used, in ms (Linux), or null where it cannot be read. */
function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

/** Sends each loader its message and waits for all the answers; a failed request fails the run. */
async function ask(server, messages) {
  const answers = await Promise.all(
    messages.map(
      (message, k) =>
        new Promise((resolve) => {
          loaders[k].once('message', resolve);
          loaders[k].send(message);
        }),
    ),
  );
  const failure = answers.find((a) => a.errors);
  if (failure)
    throw new Error(`${server.name}: ${failure.errorCount} failed requests, as: ${failure.errors[0]}`);
  return answers;
}

/**
 * One turn on a server: `clients` spread over the loader processes connect at once, each with a
 * first request; once all are answered, they load the server for `durationMs`.
 */
async function turn(server, requests, clients, durationMs) {
  const port = Number(new URL(server.baseURL).port);
  const mine = requests.map((list) => list.map((r) => r.replace('Host: HOST', `Host: 127.0.0.1:${port}`)));
  const used = Math.min(LOADERS, clients);
  let first = 0;
  const connects = Array.from({ length: used }, (_, k) => {
    const share = Math.floor(clients / used) + (k < clients % used ? 1 : 0);
    // Each loader's clients take their requests in turn from where the last loader's stopped.
    const offset = first % mine.length;
    first += share;
    return { connect: { port, requests: [...mine.slice(offset), ...mine.slice(0, offset)], clients: share } };
  });
  const setup = (await ask(server, connects)).flatMap((a) => a.setup);
  const cpuBefore = cpuMs(server.child.pid);
  const started = performance.now();
  const parts = await ask(
    server,
    connects.map(() => ({ load: { durationMs } })),
  );
  const elapsed = performance.now() - started;
  const cpuAfter = cpuMs(server.child.pid);
  return {
    completed: parts.reduce((n, p) => n + p.completed, 0),
    latencies: parts.flatMap((p) => p.latencies),
    setup,
    cpu: cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / elapsed,
  };
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (x) => `${x < 10 ? x.toFixed(3) : x.toFixed(1)} ms`;
let failed = false;
const judge = (ok) => {
  if (!ok) failed = true;
  return ok ? 'met' : 'MISSED';
};

try {
  const teacher = await postJson(api.baseURL, '/api/auth/anonymous', {});
  const scores = ['words', 'v1', 'teacherUid', teacher.user.uid, 'scores'];
  const t0 = Date.UTC(2025, 0, 1);
  // The scores come in by the operator's import, in a process of its own, as a data folder is
  // filled beside a running server: the server under test handles only the calls it is timed on.
  const docs = [];
  for (let i = 0; i < DOCS; i++) {
    docs.push({
      path: [...scores, `s${i}`].join('/'),
      data: {
        createdAt: { __time__: t0 + i * 60_000 },
        docId_word: `book${i % 20}`,
        userGroupKey: String(i % 4),
        senderUid: `student${i % 300}`,
        question_correctedNum: i % 50,
        question_totalNum: 50,
        results: Array.from({ length: 10 }, (_, k) => (i + k) % 3 !== 0),
      },
    });
  }
  const importFile = join(distDir, 'scores.json');
  writeFileSync(importFile, JSON.stringify(docs));
  execFileSync(process.execPath, ['dist-server/main.js', 'doc', 'import', importFile, '--data', dataDir], {
    stdio: 'ignore',
  });
  const rooms = ['words', 'v1', 'rooms'];
  const users = [];
  for (let i = 0; i < USERS; i++) {
    const u = await postJson(api.baseURL, '/api/auth/anonymous', {});
    const data = {
      createdAt: { __op__: 'serverTime' },
      updatedAt: { __op__: 'serverTime' },
      priorityAt: { __op__: 'serverTime' },
      userType: 'guest',
      blDeleted: false,
      releaseVer: 77,
      senderUid: u.user.uid,
      freeTargetUid: u.user.uid,
      roomName: `Room ${i}`,
    };
    const { id } = await postJson(api.baseURL, '/api/docs/add', { path: rooms, data }, u.token);
    users.push({ token: u.token, room: [...rooms, id] });
  }

  // The result table's query: one book, a month of scores, oldest first, 40 a page.
  const wire = {
    path: scores,
    where: [
      ['docId_word', '==', 'book7'],
      ['createdAt', '>=', { __time__: t0 + 20_000 * 60_000 }],
      ['createdAt', '<=', { __time__: t0 + 63_200 * 60_000 }],
    ],
    orderBy: [['createdAt', 'asc']],
    limit: 40,
    startAfter: null,
  };
  const planned = planQuery(decodeQuery(wire), INDEXES);
  const answer = await post(api.baseURL, '/api/docs/query', { query: wire }, teacher.token);
  const skip = new Set(['date', 'content-length', 'connection', 'keep-alive', 'transfer-encoding']);
  const headers = Object.entries(answer.headers).filter(([k]) => !skip.has(k));
  const settingsFile = join(distDir, 'bare.json');
  writeFileSync(settingsFile, JSON.stringify({ dbFile, backlog: LISTEN_BACKLOG, headers, query: planned }));
  const bare = await spawnListening('scripts/bench-server/bare.mjs', [settingsFile]);
  children.push(bare.child);
  const sides = [
    { name: 'API', ...api },
    { name: 'bare', ...bare },
  ];

  // Each client's requests, sent in turn. An update renames the room, which changes its size, so
  // the owner's stored total moves with each write.
  const requests = {
    query: [[rawRequest('/api/docs/query', { query: wire }, teacher.token)]],
    get: users.map((u) => [rawRequest('/api/docs/get', { path: u.room }, u.token)]),
    update: users.map((u, i) =>
      [`Room ${i}`, `Room ${i} (renamed)`].map((roomName) =>
        rawRequest(
          '/api/docs/update',
          { path: u.room, data: { roomName, updatedAt: { __op__: 'serverTime' } } },
          u.token,
        ),
      ),
    ),
  };
  // Both sides answer with the same bytes.
  for (const [path, body, token] of [
    ['/api/docs/query', { query: wire }, teacher.token],
    ['/api/docs/get', { path: users[0].room }, users[0].token],
  ]) {
    const [a, b] = await Promise.all(sides.map((s) => post(s.baseURL, path, body, token)));
    if (a.text !== b.text) throw new Error(`${path}: the bare server answers otherwise than the API`);
    const names = (h) =>
      Object.keys(h)
        .filter((k) => !skip.has(k))
        .sort()
        .join(' ');
    if (names(a.headers) !== names(b.headers)) throw new Error(`${path}: the headers differ`);
  }

  // 1. One query at a time.
  const single = { API: [], bare: [] };
  for (let t = 0; t < QUERY_TURNS; t++) {
    for (const side of t % 2 ? [...sides].reverse() : sides) {
      const r = await turn(side, requests.query, 1, QUERY_TURN_MS);
      if (t > 0) single[side.name].push(...r.latencies);
    }
  }
  const db = new Database(dbFile, { readonly: true });
  const stmt = db.prepare(planned.sql);
  const sql = [];
  const sqlEnd = performance.now() + QUERY_TURN_MS;
  while (performance.now() < sqlEnd) {
    const start = performance.now();
    stmt.all(...planned.params);
    sql.push(performance.now() - start);
  }
  db.close();
  for (const list of [single.API, single.bare, sql]) list.sort((a, b) => a - b);
  const rows = JSON.parse(answer.text).docs.length;
  console.log(
    `\nserver-query (${DOCS} documents; ${rows} rows, ${Buffer.byteLength(answer.text)} bytes; one client, ${QUERY_TURNS - 1} turns of ${QUERY_TURN_MS / 1000} s a side)`,
  );
  const line = (label, list) =>
    console.log(`  ${label.padEnd(18)} median ${ms(quantile(list, 0.5))}, p99 ${ms(quantile(list, 0.99))}`);
  line('HTTP API', single.API);
  line('bare HTTP + SQL', single.bare);
  line('the SQL alone', sql);
  const singleRatio = quantile(single.API, 0.5) / quantile(single.bare, 0.5);
  console.log(
    `  API / bare         ${singleRatio.toFixed(2)}x (target at most ${TARGETS.single}x: ${judge(singleRatio <= TARGETS.single)})`,
  );

  // 2. Under load.
  console.log(
    `\nserver-load (${LOAD_TURNS} turns of ${LOAD_TURN_MS / 1000} s a side, the sides in alternating order, after all clients have connected; clients on ${LOADERS} processes; answers/s, latency, and the server's CPU use)`,
  );
  for (const side of sides) await turn(side, requests.get, 200, 1000);
  const seconds = (LOAD_TURNS * LOAD_TURN_MS) / 1000;
  for (const kind of ['query', 'update', 'get']) {
    for (const clients of [200, 1000]) {
      const total = {};
      for (const side of sides) total[side.name] = { completed: 0, latencies: [], setup: [], cpu: [] };
      const ratios = [];
      for (let t = 0; t < LOAD_TURNS; t++) {
        const pair = {};
        for (const side of t % 2 ? [...sides].reverse() : sides) {
          const r = await turn(side, requests[kind], clients, LOAD_TURN_MS);
          pair[side.name] = r.completed;
          const into = total[side.name];
          into.completed += r.completed;
          into.latencies.push(...r.latencies);
          into.setup.push(...r.setup);
          if (r.cpu !== null) into.cpu.push(r.cpu);
        }
        ratios.push(pair.API / pair.bare);
      }
      ratios.sort((x, y) => x - y);
      const figures = (name) => {
        const s = total[name];
        s.latencies.sort((x, y) => x - y);
        const cpu = s.cpu.length
          ? `, CPU ${Math.round((100 * s.cpu.reduce((x, y) => x + y, 0)) / s.cpu.length)}%`
          : '';
        const f = {
          rate: s.completed / seconds,
          p99: quantile(s.latencies, 0.99),
          longest: Math.max(s.latencies.at(-1), ...s.setup),
        };
        const setup = Math.max(...s.setup);
        f.text = `${Math.round(f.rate)}/s, p99 ${ms(f.p99)}, longest ${ms(s.latencies.at(-1))}, set-up longest ${ms(setup)}${cpu}`;
        return f;
      };
      const api = figures('API');
      const bare = figures('bare');
      const rate = quantile(ratios, 0.5);
      const rateTarget = TARGETS.throughput[kind];
      console.log(`  ${kind} × ${clients} clients`);
      console.log(`    API   ${api.text}`);
      console.log(`    bare  ${bare.text}`);
      console.log(
        `    throughput ${rate.toFixed(2)}x the bare, the median of ${LOAD_TURNS} pairs of turns (${ratios[0].toFixed(2)}–${ratios.at(-1).toFixed(2)}; target at least ${rateTarget}x: ${judge(rate >= rateTarget)})`,
      );
      if (clients === 1000) {
        const p99 = api.p99 / bare.p99;
        console.log(
          `    p99 ${p99.toFixed(2)}x the bare's (target at most ${TARGETS.p99}x: ${judge(p99 <= TARGETS.p99)})`,
        );
      }
      console.log(
        `    longest wait ${ms(api.longest)}, connection set-up included (target at most ${TARGETS.stallMs} ms: ${judge(api.longest <= TARGETS.stallMs)})`,
      );
    }
  }
} finally {
  for (const child of [...children, ...loaders]) child.kill('SIGTERM');
  await vite.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
