import type { CSSProperties } from 'react';
import './Icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, { __html: string }>();

/** The SVG text of an icon of the set (`ionicons/icons` exports each as a data URL of its SVG). */
function svgOf(icon: string): { __html: string } {
  let m = markup.get(icon);
  if (!m) {
    if (!icon.startsWith(PREFIX)) throw new Error('not an icon of the ionicons set');
    m = { __html: icon.slice(PREFIX.length) };
    markup.set(icon, m);
  }
  return m;
}

/**
 * An icon of the ionicons set, drawn inline in the text colour, 1em square (size it with the font
 * size). Decorative: the button or label around it names what it does. The SVG is the package's
 * own text, never outside input.
 */
export function Icon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <i
      className={className ? `icon ${className}` : 'icon'}
      style={style}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's own SVG text, see svgOf
      dangerouslySetInnerHTML={svgOf(icon)}
    />
  );
}
