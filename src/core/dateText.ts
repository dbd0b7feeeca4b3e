/** Date texts in local wall-clock time, ASCII digits whatever the device language. */
const p2 = (n: number) => String(n).padStart(2, '0');
const p4 = (n: number) => String(n).padStart(4, '0');

export const getYYYY = (d: Date) => p4(d.getFullYear());
export const getYYYYMM = (d: Date) => getYYYY(d) + p2(d.getMonth() + 1);
export const getYYYYMMDD = (d: Date) => getYYYYMM(d) + p2(d.getDate());
export const getYYYYMMDDHHmmss = (d: Date) =>
  getYYYYMMDD(d) + p2(d.getHours()) + p2(d.getMinutes()) + p2(d.getSeconds());
export const getYYYYMMDD_HHmm = (d: Date) =>
  `${getYYYY(d)}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}`;
export const getYYYYMMDD_HHmmss = (d: Date) => `${getYYYYMMDD_HHmm(d)}:${p2(d.getSeconds())}`;

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(?:\s*(Z|[+-]\d{2}(?::?\d{2})?))?$/i;

/** Reads an ISO 8601 date or date-time; local time without a zone. Anything else gives now. */
export function getDtm(text: string): Date {
  return parseDtm(text) ?? new Date();
}

/** Reads an ISO 8601 date or date-time (local time without a zone); null when it does not parse. */
export function parseDtm(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  if (!zone) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return local;
  }
  let utc = Date.UTC(2000, 0, 1);
  const u = new Date(utc);
  u.setUTCFullYear(parts[0], parts[1], parts[2]);
  u.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  utc = u.getTime();
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    utc -= sign * offset * 60000;
  }
  return new Date(utc);
}

/** Clock text of a count of seconds: "00:05", "1:05", "1:00:05". */
export function getTimeText(seconds: number): string {
  if (seconds < 60) return `00:${String(seconds).padStart(2, '0')}`;
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  if (h === 0) return `${m}:${p2(s)}`;
  return `${h}:${p2(m)}:${p2(s)}`;
}
