/**
 * Local date-times of chat messages, as microseconds since the epoch: stored histories carry
 * microsecond digits, which a JavaScript date would drop.
 */
export type ChatTime = number;

const p = (n: number, width: number) => String(n).padStart(width, '0');

export function chatTimeOf(date: Date): ChatTime {
  return date.getTime() * 1000;
}

/** The local time at those fields (a year below 100 stays that year). */
export function localChatTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, us = 0): ChatTime {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime() * 1000 + us;
}

/** "yyyy-MM-ddTHH:mm:ss.mmm" in local time, then three microsecond digits when they are not zero. */
export function formatChatTime(t: ChatTime): string {
  const ms = Math.floor(t / 1000);
  const micros = t - ms * 1000;
  const d = new Date(ms);
  const text =
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}` +
    `T${p(d.getHours(), 2)}:${p(d.getMinutes(), 2)}:${p(d.getSeconds(), 2)}.${p(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + p(micros, 3);
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Reads an ISO 8601 date or date-time; local time without a zone. Throws on anything else. */
export function parseChatTime(text: string): ChatTime {
  const m = ISO.exec(text);
  if (!m) throw new RangeError(`not an ISO 8601 date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const nums = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  if (
    nums[1] < 1 ||
    nums[1] > 12 ||
    nums[2] < 1 ||
    nums[2] > 31 ||
    nums[3] > 23 ||
    nums[4] > 59 ||
    nums[5] > 59
  ) {
    throw new RangeError(`date-time out of range: ${text}`);
  }
  const us = Number(frac.slice(0, 6).padEnd(6, '0'));
  if (!zone) return localChatTime(nums[0], nums[1], nums[2], nums[3], nums[4], nums[5], us);
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(nums[0], nums[1] - 1, nums[2]);
  utc.setUTCHours(nums[3], nums[4], nums[5], 0);
  let ms = utc.getTime();
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    ms -= (zone[0] === '-' ? -1 : 1) * offset * 60000;
  }
  return ms * 1000 + us;
}
