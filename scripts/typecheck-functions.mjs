// Typechecks the Cloud Functions package (functions/) with its own dependencies, installing them
// from its lock file first when they are missing or older than the lock.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const lock = 'functions/package-lock.json';
const installed = 'functions/node_modules/.package-lock.json';
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('functions/: installing its dependencies (npm ci --prefix functions)');
  execFileSync('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund'], { stdio: 'inherit' });
}
execFileSync('functions/node_modules/.bin/tsc', ['-p', 'functions', '--noEmit'], { stdio: 'inherit' });
