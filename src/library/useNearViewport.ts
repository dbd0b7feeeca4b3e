import { type RefObject, useEffect, useState } from 'react';

const observable = typeof IntersectionObserver !== 'undefined';

/**
 * Whether the element lies within one height of its scrolling container's visible area, so views
 * far off the screen can let go of their pictures. Where the browser cannot tell, all are near.
 *
 * `layout` names what stands around the element (such as the number of items above it): when it
 * changes, the element is measured afresh, and until that measure comes it counts as not near, so
 * no answer from before the change is acted on.
 */
export function useNearViewport(
  ref: RefObject<Element | null>,
  root: RefObject<Element | null>,
  layout: unknown = null,
): boolean {
  const [seen, setSeen] = useState<{ layout: unknown; near: boolean }>({ layout, near: false });
  useEffect(() => {
    const el = ref.current;
    if (!el || !observable) return;
    const observer = new IntersectionObserver(
      (entries) => setSeen({ layout, near: entries.some((e) => e.isIntersecting) }),
      { root: root.current, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, root, layout]);
  return !observable || (seen.layout === layout && seen.near);
}
