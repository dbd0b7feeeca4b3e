// Benchmarks of the local backend, on its production bundle, each beside its honest baseline:
//  1. a filtered, ordered, limited query over 100,000 documents through the HTTP API, beside the
//     same SQL statement, prepared, run directly on the same database file in this process (target:
//     at most 3 times slower), and beside a bare node:http server answering the same bytes (what the
//     HTTP round trip alone costs here). The three take turns, so a busy machine slows all alike;
//  2. 200 concurrent requests of mixed reads and writes: median and 99th-percentile latency.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { build, createServer } from 'vite';

const DOCS = 100_000;
/** Turns of the query benchmark, each side running this many calls a turn; the first turn warms up. */
const TURNS = 21;
const PER_TURN = 100;

await build({ configFile: 'server/vite.config.ts', logLevel: 'error' });
const vite = await createServer({ configFile: false, logLevel: 'error', server: { middlewareMode: true } });
const { planQuery } = await vite.ssrLoadModule('/server/queryPlan.ts');
const { INDEXES } = await vite.ssrLoadModule('/server/indexes.ts');
const { decodeQuery } = await vite.ssrLoadModule('/src/cloud/queryWire.ts');
const { spawnListening, spawnServer } = await vite.ssrLoadModule('/server/spawnServer.ts');

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
// The 200 users of the mixed requests stand for 200 phones, though all come from this machine.
const { child, baseURL: base } = await spawnServer(
  'dist-server/main.js',
  ['--data', dataDir, '--dist', distDir, '--test-api'],
  { VELMORA_NEW_USERS_PER_HOUR: '1000' },
);

// node:http with keep-alive, as a browser holds its connections: fetch's own cost in Node would
// otherwise be most of what is measured.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
function post(path, body, token, origin = base) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${path}`,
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
  const answer = await post('/api/docs/query', { query: wire }, teacher.token);
  const answerFile = join(distDir, 'answer.json');
  writeFileSync(answerFile, JSON.stringify(answer));
  const alone = await spawnListening('scripts/bench-http-alone.mjs', [answerFile]);
  const sides = {
    api: async () => (await post('/api/docs/query', { query: wire }, teacher.token)).docs.length,
    sql: () => stmt.all(...params).length,
    http: async () => (await post('/', { query: wire }, teacher.token, alone.baseURL)).docs.length,
  };
  const times = { api: [], sql: [], http: [] };
  for (let turn = 0; turn < TURNS; turn++) {
    for (const [side, run] of Object.entries(sides)) {
      for (let i = 0; i < PER_TURN; i++) {
        const start = performance.now();
        const rows = await run();
        if (turn > 0) times[side].push(performance.now() - start);
        if (rows !== answer.docs.length) throw new Error(`${side}: ${rows} rows, not ${answer.docs.length}`);
      }
    }
  }
  alone.child.kill('SIGTERM');
  db.close();
  for (const t of Object.values(times)) t.sort((a, b) => a - b);
  const median = (side) => quantile(times[side], 0.5);
  const line = (label, side, note = '') =>
    console.log(
      `  ${label.padEnd(14)} median ${ms(median(side))}, p99 ${ms(quantile(times[side], 0.99))}${note}`,
    );
  const ratio = median('api') / median('sql');
  const floor = median('http') / median('sql');
  const verdict =
    ratio <= 3 ? 'met' : floor > 3 ? 'missed: HTTP alone already costs more than 3x the SQL' : 'missed';
  console.log(
    `\nserver-query (${DOCS} documents; ${answer.docs.length} rows, ${statSync(answerFile).size} bytes; ${TURNS - 1} turns of ${PER_TURN} calls a side)`,
  );
  line('HTTP API', 'api');
  line('direct SQL', 'sql');
  line('HTTP alone', 'http', ' (node:http answering the same bytes, no work)');
  console.log(`  API / SQL      ${ratio.toFixed(2)}x (target at most 3x: ${verdict})`);
  console.log(`  HTTP alone/SQL ${floor.toFixed(2)}x (the round trip alone, before any work)`);
  console.log(
    `  API / HTTP     ${(median('api') / median('http')).toFixed(2)}x (the API beside the bare round trip)`,
  );
  console.log(
    `  API's own cost ${ms(median('api') - median('http') - median('sql'))} (HTTP API less HTTP alone less the SQL run directly)`,
  );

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
        if (kind <= 1) await post('/api/docs/get', { path: [...rooms, mine[i].id] }, u.token);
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
