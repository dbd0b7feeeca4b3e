import { add } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { Icon } from './Icon';

/** The round red add button that floats at the lower right of a list, 3 × base wide. */
export function FloatingAddButton({
  label,
  base,
  lift = 0,
  onClick,
}: {
  label: string;
  base: number;
  /** How far above the usual margin it stands (clear of a bottom bar). */
  lift?: number;
  onClick: () => void;
}) {
  const style: CSSProperties = { width: base * 3, height: base * 3, bottom: 16 + lift };
  return (
    <button type="button" className="floating-add-button" aria-label={label} style={style} onClick={onClick}>
      <Icon icon={add} style={{ fontSize: base * 1.5 }} />
    </button>
  );
}
