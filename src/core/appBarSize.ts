import { MySingleton } from './MySingleton';

/** App bars grow with the base size: 56 on a phone, 90 on a tablet. */
export function appBarHeight(): number {
  const s = MySingleton.instance;
  return Math.max(s.barHeight, s.baseSize * 3);
}

export function appBarTitleSize(): number {
  return MySingleton.instance.baseSize * 1.1;
}
