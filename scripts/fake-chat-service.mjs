// A stand-in for an OpenAI-compatible chat-completions service, for tests only: 127.0.0.1, the
// wire format of answers and error bodies, and markers in the question that pick a behaviour:
//   [slow:MS]    answer after MS milliseconds        [hang]     never answer
//   [error]      an error body with status 500       [garbage]  a body that is not JSON
//   [no-usage]   an answer without "usage"
// Every request is kept; GET /requests lists them (method, path, authorization, body).
// CLI: node scripts/fake-chat-service.mjs [--port N] [--key KEY]
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

const json = (res, status, value) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
};
const errorBody = (message, type, code = null) => ({ error: { message, type, param: null, code } });

function answer(content, model, n) {
  return {
    id: `chatcmpl-fake${n}`,
    object: 'chat.completion',
    created: 1700000000 + n,
    model: `${model}-fake`,
    choices: [{ index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' }],
    usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
  };
}

/** Starts the fake; `key`, when given, is required as the bearer key. */
export function startFakeChatService({ port = 0, key = '' } = {}) {
  const requests = [];
  const open = new Set();
  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    if (req.method === 'GET' && req.url === '/requests') return json(res, 200, requests);
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      raw += chunk;
    });
    req.on('end', () => {
      const record = {
        method: req.method,
        path: req.url,
        authorization: req.headers.authorization ?? null,
        body: null,
      };
      try {
        record.body = JSON.parse(raw);
      } catch {
        record.body = raw;
      }
      requests.push(record);
      if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
        return json(
          res,
          404,
          errorBody(`Unknown request URL: ${req.method} ${req.url}`, 'invalid_request_error'),
        );
      }
      if (key !== '' && record.authorization !== `Bearer ${key}`) {
        const shown = `${String(record.authorization).slice(7, 10)}***`;
        return json(
          res,
          401,
          errorBody(`Incorrect API key provided: ${shown}`, 'invalid_request_error', 'invalid_api_key'),
        );
      }
      const content = String(record.body?.messages?.[0]?.content ?? '');
      const model = String(record.body?.model ?? '');
      if (content.includes('[hang]')) return;
      if (content.includes('[error]'))
        return json(res, 500, errorBody('The server had an error', 'server_error'));
      if (content.includes('[garbage]')) {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        return res.end('<html>Bad gateway</html>');
      }
      const body = answer(`Fake answer to: ${content}`, model, requests.length);
      if (content.includes('[no-usage]')) delete body.usage;
      const slow = /\[slow:(\d+)\]/.exec(content);
      setTimeout(() => json(res, 200, body), slow ? Number(slow[1]) : 0);
    });
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const bound = server.address().port;
      resolve({
        port: bound,
        url: `http://127.0.0.1:${bound}`,
        requests,
        close: () =>
          new Promise((done) => {
            for (const res of open) res.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const arg = (name) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const service = await startFakeChatService({ port: Number(arg('port') ?? 0), key: arg('key') ?? '' });
  console.log(`fake chat service on ${service.url}`);
}
