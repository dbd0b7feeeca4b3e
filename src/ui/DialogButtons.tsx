import type { CSSProperties } from 'react';

/** One button of a dialog's row: a click runs `onClick`; a submit button submits the dialog's form. */
export interface DialogButton {
  label: string;
  onClick?: () => void;
  submit?: boolean;
}

/**
 * The row of text buttons at the foot of a dialog, in order. Labels may repeat: a button's place
 * is its identity.
 */
export function DialogButtons({
  buttons,
  fontSize,
  className = 'text-button',
  style,
}: {
  buttons: readonly DialogButton[];
  fontSize?: number;
  className?: string;
  /** Added to each button's style (a font for the language, say). */
  style?: CSSProperties;
}) {
  return (
    <div className="alert-actions">
      {buttons.map((button, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; their place is their identity
          key={i}
          type={button.submit ? 'submit' : 'button'}
          className={className}
          style={fontSize === undefined && !style ? undefined : { fontSize, ...style }}
          onClick={button.onClick}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
