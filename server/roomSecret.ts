import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The secret under which room passwords become document ids: made once per data folder and kept
 * beside the database, readable by its owner only. Losing it would make every stored password id
 * unmatchable, so it is never made anew while the file exists.
 */
export function roomSecretOf(dataDir: string): string {
  const file = join(dataDir, 'room-password-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
  return secret;
}
