/**
 * Gives TypeScript callers the types of the floor check's plain-JavaScript exports.
 */
export const FEATURES: [string, string[]][];
export const FLOORS: string[][];
export function checkProject(root: string): string[];
export function featureOrderProblems(features?: [string, string[]][]): string[];
export function featureOrderText(): string;
