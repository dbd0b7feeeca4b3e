// The transport baseline of the server benchmark: a bare node:http server in its own process that
// reads each request's JSON body and answers with the bytes of the file it is given, doing nothing
// else. What any answer of that size costs on this machine, before an API does any work.
// Usage: node scripts/bench-http-alone.mjs ANSWER_FILE   (prints "running at http://127.0.0.1:PORT/")
import { readFileSync } from 'node:fs';
import http from 'node:http';

const answer = readFileSync(process.argv[2]);
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    JSON.parse(Buffer.concat(chunks).toString('utf8'));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': answer.byteLength });
    res.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`running at http://127.0.0.1:${server.address().port}/`));
