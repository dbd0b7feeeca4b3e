/**
 * An arrow drawn inline: lists and bars show many, and an icon element each would load and lay
 * out a shadow tree of its own.
 */
export function ArrowIcon({ size, back = false, color }: { size: number; back?: boolean; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={color ? { color } : undefined}
    >
      <path
        fill="currentColor"
        d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"
        transform={back ? 'rotate(180 12 12)' : undefined}
      />
    </svg>
  );
}
