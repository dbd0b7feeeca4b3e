// Benchmarks of the local backend, on its production bundle, each beside its honest baseline:
//  1. a filtered, ordered, limited query over 100,000 documents through the HTTP API, beside the
//     same SQL statement run directly on the same database file (target: at most 3 times slower);
//  2. 200 concurrent requests of mixed reads and writes: median and 99th-percentile latency.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { build, createServer } from 'vite';

const DOCS = 100_000;
const ROUNDS = 2_000;

await build({ configFile: 'server/vite.config.ts', logLevel: 'error' });
const vite = await createServer({ configFile: false, logLevel: 'error', server: { middlewareMode: true } });
const { planQuery } = await vite.ssrLoadModule('/server/queryPlan.ts');
const { INDEXES } = await vite.ssrLoadModule('/server/indexes.ts');
const { decodeQuery } = await vite.ssrLoadModule('/src/cloud/queryWire.ts');
const { spawnServer } = await vite.ssrLoadModule('/server/spawnServer.ts');

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
const { child, baseURL: base } = await spawnServer('dist-server/main.js', [
  '--data',
  dataDir,
  '--dist',
  distDir,
  '--test-api',
]);

// node:http with keep-alive, as a browser holds its connections: fetch's own cost in Node would
// otherwise be most of what is measured.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
function post(path, body, token) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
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
          else resolve(JSON.parse(text));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (x) => `${x.toFixed(3)} ms`;

try {
  const teacher = await post('/api/auth/anonymous', {});
  const scores = ['words', 'v1', 'teacherUid', teacher.user.uid, 'scores'];
  const t0 = Date.UTC(2025, 0, 1);
  for (let from = 0; from < DOCS; from += 10_000) {
    const docs = [];
    for (let i = from; i < from + 10_000; i++) {
      docs.push({
        path: [...scores, `s${i}`],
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
    await post('/api/test/docs', { docs });
  }

  // 1. The result table's query: one book, a month of scores, oldest first, 40 a page.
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
  const { sql, params } = planQuery(decodeQuery(wire), INDEXES);
  const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true });
  const stmt = db.prepare(sql);
  const timeIt = async (fn) => {
    for (let i = 0; i < 50; i++) await fn();
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      await fn();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b);
  };
  let httpRows = 0;
  let sqlRows = 0;
  const viaHttp = await timeIt(async () => {
    httpRows = (await post('/api/docs/query', { query: wire }, teacher.token)).docs.length;
  });
  const direct = await timeIt(async () => {
    sqlRows = stmt.all(...params).length;
  });
  db.close();
  // What one request costs before any work: a call the API refuses at once.
  const floor = await timeIt(() => post('/api/none', {}).catch(() => undefined));
  const ratio = quantile(viaHttp, 0.5) / quantile(direct, 0.5);
  console.log(`\nserver-query (${DOCS} documents; ${httpRows} rows over HTTP, ${sqlRows} by SQL)`);
  console.log(`  HTTP API       median ${ms(quantile(viaHttp, 0.5))}, p99 ${ms(quantile(viaHttp, 0.99))}`);
  console.log(`  direct SQL     median ${ms(quantile(direct, 0.5))}, p99 ${ms(quantile(direct, 0.99))}`);
  console.log(`  HTTP floor     median ${ms(quantile(floor, 0.5))} (a request refused at once, no work)`);
  console.log(`  ratio          ${ratio.toFixed(2)}x (target at most 3x${ratio > 3 ? ': missed' : ': met'})`);

  // 2. 200 users at once: half read a document, a quarter query, a quarter write.
  const users = await Promise.all(Array.from({ length: 200 }, () => post('/api/auth/anonymous', {})));
  const rooms = ['words', 'v1', 'rooms'];
  const roomDoc = (u) => ({
    createdAt: { __op__: 'serverTime' },
    updatedAt: { __op__: 'serverTime' },
    priorityAt: { __op__: 'serverTime' },
    userType: 'guest',
    blDeleted: false,
    releaseVer: 77,
    senderUid: u.user.uid,
    freeTargetUid: u.user.uid,
    roomName: 'Room',
  });
  const mine = await Promise.all(
    users.map((u) => post('/api/docs/add', { path: rooms, data: roomDoc(u) }, u.token)),
  );
  const latencies = [];
  const started = performance.now();
  for (let round = 0; round < 10; round++) {
    await Promise.all(
      users.map(async (u, i) => {
        const kind = (i + round) % 4;
        const start = performance.now();
        if (kind <= 1) await post('/api/docs/get', { path: [...rooms, mine[(i * 7) % 200].id] }, u.token);
        else if (kind === 2) {
          const q = {
            path: rooms,
            where: [['senderUid', '==', u.user.uid]],
            orderBy: [],
            limit: null,
            startAfter: null,
          };
          await post('/api/docs/query', { query: q }, u.token);
        } else {
          const data = { roomName: `Room ${round}`, updatedAt: { __op__: 'serverTime' } };
          await post('/api/docs/update', { path: [...rooms, mine[i].id], data }, u.token);
        }
        latencies.push(performance.now() - start);
      }),
    );
  }
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `\nserver-mixed (200 concurrent users, ${latencies.length} requests: 1/2 reads, 1/4 queries, 1/4 writes)`,
  );
  console.log(
    `  latency        median ${ms(quantile(latencies, 0.5))}, p99 ${ms(quantile(latencies, 0.99))}`,
  );
  console.log(`  throughput     ${Math.round(latencies.length / seconds)} requests/s`);
} finally {
  child.kill('SIGTERM');
  agent.destroy();
  await vite.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
}
