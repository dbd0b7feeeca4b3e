/**
 * Self-shrinking text: the largest preset size at which the text fits its box. Measured with a
 * canvas (no layout), cached by text, box and presets.
 */
const cache = new Map<string, number>();

/** The bundled font under the family name the page knows it by. */
export const APP_FONT_FAMILY = '"Noto Sans JP", sans-serif';
let ctx: CanvasRenderingContext2D | null | undefined;

function measure(text: string, size: number, family: string, weight: string): number {
  if (ctx === undefined) {
    try {
      ctx = document.createElement('canvas').getContext('2d');
    } catch {
      ctx = null;
    }
  }
  if (!ctx) return text.length * size * 0.6;
  ctx.font = `${weight} ${size}px ${family}`;
  return ctx.measureText(text).width;
}

/** Breaks on blanks where there are some, else between characters (Japanese has none). */
function lineCount(text: string, size: number, width: number, family: string, weight: string): number {
  let lines = 0;
  for (const para of text.split('\n')) {
    const units = para.includes(' ') ? para.split(/(?<= )/) : [...para];
    let line = '';
    lines += 1;
    for (const u of units) {
      const next = line + u;
      if (line !== '' && measure(next.trimEnd(), size, family, weight) > width) {
        lines += 1;
        line = u;
      } else {
        line = next;
      }
    }
  }
  return lines;
}

export interface FitOptions {
  maxLines?: number;
  family?: string;
  weight?: string;
  lineHeight?: number;
}

export function fitFontSize(
  text: string,
  presets: readonly number[],
  width: number,
  height: number,
  o: FitOptions = {},
): number {
  const maxLines = o.maxLines ?? Number.POSITIVE_INFINITY;
  const family = o.family ?? APP_FONT_FAMILY;
  const weight = o.weight ?? '500';
  const lh = o.lineHeight ?? 1.2;
  const key = `${text}\u0001${presets.join(',')}\u0001${width}x${height}\u0001${maxLines}\u0001${weight} ${family}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const sorted = [...presets].sort((a, b) => b - a);
  let chosen = sorted[sorted.length - 1] ?? 10;
  for (const size of sorted) {
    const lines = lineCount(text, size, width, family, weight);
    if (lines <= maxLines && lines * size * lh <= height) {
      chosen = size;
      break;
    }
  }
  if (cache.size > 5000) cache.clear();
  cache.set(key, chosen);
  return chosen;
}
