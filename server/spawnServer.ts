import { type ChildProcess, spawn } from 'node:child_process';

/**
 * Starts a bundled server (`node <script> serve …`) in a process of its own and answers once it
 * listens, with the address it printed. For the tests and benchmarks that need a real process.
 */
export function spawnServer(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ child: ChildProcess; baseURL: string }> {
  return spawnListening(script, ['serve', '--port', '0', ...args], env);
}

/**
 * Starts `node <script> …args`, with these settings added to the environment, and answers once it
 * prints "running at http://127.0.0.1:PORT/".
 */
export async function spawnListening(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ child: ChildProcess; baseURL: string }> {
  const child = spawn(process.execPath, [script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const baseURL = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended before it listened (${code})`)));
  });
  return { child, baseURL };
}
