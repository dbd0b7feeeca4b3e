/*
 * Turns environment variables into the server's settings, with a default for each one that is
 * unset.
 */
import { DEFAULT_QUOTAS, type Quotas } from '../src/cloud/ops/quotas';
import { whole } from './aiRelaySettings';
import { DEFAULT_NEW_USERS_PER_HOUR } from './app';

const MB = 1024 * 1024;

export interface ServerSettings {
  quotas: Quotas;
  newUsersPerHour: number;
  publicHost: string;
}

/** The server's limits and its public name, from the environment (or the project's .env file). */
export function serverSettingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  // Megabyte settings are kept in bytes, so 5 becomes 5242880. Their defaults are divided by MB
  // first, because the same multiplication follows.
  return {
    quotas: {
      fileBytes: whole(env, 'VELMORA_QUOTA_FILE_MB', DEFAULT_QUOTAS.fileBytes / MB) * MB,
      docCount: whole(env, 'VELMORA_QUOTA_DOCS', DEFAULT_QUOTAS.docCount),
      docBytes: whole(env, 'VELMORA_QUOTA_DOC_MB', DEFAULT_QUOTAS.docBytes / MB) * MB,
    },
    newUsersPerHour: whole(env, 'VELMORA_NEW_USERS_PER_HOUR', DEFAULT_NEW_USERS_PER_HOUR),
    publicHost: (env.VELMORA_PUBLIC_HOST ?? '').trim(),
  };
}
