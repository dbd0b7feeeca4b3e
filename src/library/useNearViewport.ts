import { type RefObject, useEffect, useState } from 'react';

/**
 * Whether the element lies within one height of its scrolling container's visible area, so views
 * far off the screen can let go of their pictures. Where the browser cannot tell, all are near.
 */
export function useNearViewport(ref: RefObject<Element | null>, root: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: root.current,
      rootMargin: '100% 0px',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, root]);
  return near;
}
