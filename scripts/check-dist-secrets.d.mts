/**
 * Typed signatures for collecting configured secrets and scanning a folder.
 */
export function configuredKeys(env?: NodeJS.ProcessEnv, dotEnvPaths?: string | string[]): string[];
export function findSecrets(dir: string, keys: string[]): { path: string; what: string }[];
