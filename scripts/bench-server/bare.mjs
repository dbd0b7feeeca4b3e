// The server benchmark's baseline: a bare node:http server running the same statements as the API
// for each call, on the same database file with the same settings, and answering the same bytes
// (the API's headers included), with nothing else: no routing, no sign-in, no access policy, no
// value decoding. An update reads the stored document, moves its owner's stored total by the
// change in size (the quota's count) and writes the document. A write is answered once it is on
// disk, committed together with the writes that arrived in the same turn of the event loop, each
// in a savepoint of its own, as the API commits them.
// Usage: node scripts/bench-server/bare.mjs SETTINGS_FILE   (prints "running at http://127.0.0.1:PORT/")
// SETTINGS_FILE holds { dbFile, backlog, headers: [[name, value]…], query: { sql, params } }.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import Database from 'better-sqlite3';

const settings = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const db = new Database(settings.dbFile);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const getStmt = db.prepare('SELECT id, data FROM docs WHERE path = ?');
const storedStmt = db.prepare('SELECT data, owner_uid FROM docs WHERE path = ?');
const raiseStmt = db.prepare(
  `UPDATE usage SET file_bytes = file_bytes + ?, doc_count = doc_count + ?, doc_bytes = doc_bytes + ?
   WHERE uid = ? RETURNING file_bytes, doc_count, doc_bytes`,
);
const upsertStmt = db.prepare(
  `INSERT INTO docs (path, parent, grp, id, data, created_at, updated_at, owner_uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
);
const queryStmt = db.prepare(settings.query.sql);
const headers = settings.headers;

function answer(res, status, body) {
  res.writeHead(status, [...headers, ['content-length', String(Buffer.byteLength(body))]]);
  res.end(body);
}

/** The stored document with the update's fields put in, server times resolved. */
function update(segments, fields, now) {
  const path = segments.join('/');
  const row = storedStmt.get(path);
  if (!row) throw new Error(`no document at ${path}`);
  const data = JSON.parse(row.data);
  for (const [k, v] of Object.entries(fields))
    data[k] = v !== null && typeof v === 'object' && v.__op__ === 'serverTime' ? { __time__: now } : v;
  const json = JSON.stringify(data);
  const grown = Buffer.byteLength(json) - Buffer.byteLength(row.data);
  if (row.owner_uid !== null && grown !== 0) raiseStmt.get(0, 0, grown, row.owner_uid);
  const parent = segments.slice(0, -1).join('/');
  upsertStmt.run(path, parent, segments.at(-2), segments.at(-1), json, now, now, row.owner_uid);
}

// Made once: better-sqlite3 builds its wrappers anew at each call of db.transaction.
const inTransaction = db.transaction((fn) => fn());
let pending = [];
function commit() {
  const batch = pending;
  pending = [];
  const outcomes = [];
  try {
    inTransaction.immediate(() => {
      for (const w of batch) {
        try {
          inTransaction(() => update(w.path, w.data, Date.now()));
          outcomes.push(null);
        } catch (e) {
          outcomes.push(e);
        }
      }
    });
  } catch (e) {
    for (const w of batch) answer(w.res, 500, JSON.stringify({ error: String(e) }));
    return;
  }
  batch.forEach((w, i) => {
    answer(w.res, outcomes[i] ? 500 : 200, '{}');
  });
}

const routes = {
  '/api/docs/query': (_body, res) => {
    const rows = queryStmt.all(...settings.query.params);
    const docs = rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.data}}`).join(',');
    answer(res, 200, `{"docs":[${docs}]}`);
  },
  '/api/docs/get': (body, res) => {
    const row = getStmt.get(body.path.join('/'));
    answer(res, 200, row ? `{"exists":true,"data":${row.data}}` : '{"exists":false}');
  },
  '/api/docs/update': (body, res) => {
    pending.push({ path: body.path, data: body.data, res });
    if (pending.length === 1) setImmediate(commit);
  },
};

const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const route = routes[req.url];
    if (!route) return answer(res, 404, '{}');
    route(JSON.parse(Buffer.concat(chunks).toString('utf8')), res);
  });
});
server.listen({ port: 0, host: '127.0.0.1', backlog: settings.backlog }, () =>
  console.log(`running at http://127.0.0.1:${server.address().port}/`),
);
