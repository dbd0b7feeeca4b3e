import { FitText } from '../ui/FitText';

/** A one-line label at the largest preset that fits its box. */
export function FittedLabel(p: { text: string; presets: readonly number[]; width: number; height: number }) {
  return <FitText {...p} maxLines={1} />;
}
