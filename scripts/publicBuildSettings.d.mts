/**
 * Gives TypeScript importers the settings list as read-only string names.
 */
export declare const PUBLIC_BUILD_SETTINGS: readonly string[];
