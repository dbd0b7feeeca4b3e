export function configuredKeys(env?: NodeJS.ProcessEnv, dotEnvPath?: string): string[];
export function findSecrets(dir: string, keys: string[]): { path: string; what: string }[];
