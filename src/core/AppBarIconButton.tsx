import { arrowBack } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { appBarHeight } from './appBarSize';
import { MySingleton } from './MySingleton';

/** A square icon button of an app bar, as tall as the bar. */
export function AppBarIconButton({
  icon,
  label,
  onClick,
  pressed,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
}) {
  const size = appBarHeight();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      aria-pressed={pressed}
      style={{ width: size, height: size }}
      onClick={onClick}
    >
      <Icon icon={icon} style={{ fontSize: MySingleton.instance.baseSize * 1.35 }} />
    </button>
  );
}

/** The back arrow at the left of a page's app bar. */
export function BackArrowButton({ onClick }: { onClick: () => void }) {
  return <AppBarIconButton icon={arrowBack} label={MySingleton.instance.messages.back} onClick={onClick} />;
}
