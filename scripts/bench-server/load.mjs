// The server benchmark's load generator, run as a child process so a server under load never
// shares its process (or its event loop) with its clients. Each client holds one keep-alive
// connection and sends its next request when the answer to the last has arrived in full, as an
// app's user does. Requests are written as prepared bytes and answers read by their
// Content-Length, so a client costs far less than the server work it asks for.
//
// A turn takes two messages from the parent:
//  { connect: { port, requests: string[][], clients } }: every client connects at once and sends
//    one request (client i sends the requests of requests[i % requests.length] in turn, one after
//    another, round and round); answered with { setup }, each
//    client's time from the start of its connection to its first answer, once all have one.
//  { load: { durationMs } }: the clients send request after request for that long; answered
//    with { completed, latencies }: the answers that arrived within the time, and every
//    answer's time in ms.
// A failed request or connection is answered with { errors }.
import net from 'node:net';

const HEAD_END = Buffer.from('\r\n\r\n');

/** A connection that sends its requests in turn and calls `onAnswer(ms)` for each full answer. */
function connectClient(port, requests, onAnswer, onError) {
  let next = 0;
  const request = () => requests[next++ % requests.length];
  const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
  let sentAt = performance.now();
  let pending = null;
  let need = -1;
  let closing = false;
  const fail = (message) => {
    if (closing) return;
    closing = true;
    socket.destroy();
    onError(message);
  };
  socket.on('connect', () => socket.write(request()));
  socket.on('error', (e) => fail(e.message));
  socket.on('close', () => fail('the server closed the connection'));
  socket.on('data', (chunk) => {
    pending = pending ? Buffer.concat([pending, chunk]) : chunk;
    if (need < 0) {
      const end = pending.indexOf(HEAD_END);
      if (end < 0) return;
      const head = pending.toString('latin1', 0, end);
      const status = Number(head.slice(9, 12));
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (status !== 200) return fail(`status ${status}: ${pending.toString('utf8', end + 4)}`);
      if (!length) return fail('an answer without Content-Length');
      need = end + 4 + Number(length[1]);
    }
    if (pending.length < need) return;
    if (pending.length > need) return fail('more bytes than the answer');
    pending = null;
    need = -1;
    const now = performance.now();
    onAnswer(now - sentAt, now);
  });
  return {
    send() {
      sentAt = performance.now();
      socket.write(request());
    },
    close() {
      closing = true;
      socket.destroy();
    },
  };
}

let clients = [];
let errors = [];
/** Called when a client fails: the phase under way counts it as done. */
let onFailure = () => {};
const failed = (message) => {
  errors.push(message);
  onFailure();
};

function connect({ port, requests, clients: count }) {
  errors = [];
  const setup = [];
  clients = Array.from({ length: count }, (_, i) => {
    const client = { onAnswer: null };
    client.conn = connectClient(
      port,
      requests[i % requests.length].map((r) => Buffer.from(r, 'utf8')),
      (ms, now) => client.onAnswer(ms, now),
      failed,
    );
    client.onAnswer = (ms) => {
      setup.push(ms);
      if (setup.length + errors.length === count) reply({ setup });
    };
    return client;
  });
  onFailure = () => {
    if (setup.length + errors.length === count) reply({ setup });
  };
}

function load({ durationMs }) {
  const latencies = [];
  let completed = 0;
  let running = clients.length;
  const deadline = performance.now() + durationMs;
  const done = () => {
    if (--running === 0) reply({ completed, latencies });
  };
  onFailure = done;
  for (const client of clients) {
    client.onAnswer = (ms, now) => {
      latencies.push(ms);
      if (now <= deadline) {
        completed++;
        client.conn.send();
        return;
      }
      client.conn.close();
      done();
    };
    client.conn.send();
  }
}

function reply(result) {
  if (errors.length > 0) {
    for (const client of clients) client.conn.close();
    process.send({ errors: errors.slice(0, 5), errorCount: errors.length });
  } else process.send(result);
}

process.on('message', (msg) => {
  if (msg.connect) connect(msg.connect);
  else if (msg.load) load(msg.load);
});
