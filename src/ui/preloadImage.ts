/**
 * Starts fetching a picture ahead of the element that will show it, which then takes it from the
 * page's cache. Resolves once it is in, or failed.
 */
export function preloadImage(src: string): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  link.fetchPriority = 'high';
  return new Promise((resolve) => {
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
}
