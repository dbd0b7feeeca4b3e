/** The ids that name cloud paths (typed by users, made by the server, set by the operator): what each may hold. */

/** A room code or a room password: 6 to 30 letters and digits. */
export const ROOM_CODE = /^[A-Za-z0-9]{6,30}$/;

/** The id a password document of one code has (the server's keyed hash, base64url): never the password. */
export const PASSWORD_DOC_ID = /^[A-Za-z0-9_-]{43}$/;

/** A path version segment (the rooms', the catalog's): letters, digits, "_" and "-", 1 to 20 characters. */
export const ROOM_VERSION = /^[A-Za-z0-9_-]{1,20}$/;

/** True for a path version the room documents may live under ("settings" is the settings document). */
export function isRoomVersion(v: string): boolean {
  return ROOM_VERSION.test(v) && v !== 'settings';
}

/** True for a path version the catalog's settings may name for its book collection. */
export const isPathVersion = isRoomVersion;

/** The languages the catalog is published in, each its own top collection. */
export function isCatalogLang(lang: string): lang is 'ja' | 'en' {
  return lang === 'ja' || lang === 'en';
}
