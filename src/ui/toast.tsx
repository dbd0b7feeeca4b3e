/*
 * Keeps the messages now showing in a module-level list, so `showToast` can be called outside
 * React; `publish` hands that list to each mounted host, whose state update redraws it.
 */
import { useEffect, useState } from 'react';

interface ToastItem {
  id: number;
  text: string;
}
let items: ToastItem[] = [];
let nextId = 1;
const subscribers = new Set<(list: ToastItem[]) => void>();

function publish() {
  for (const s of subscribers) s(items);
}

/** A short message at the bottom of the screen; the app's one way to report a failure. */
export function showToast(text: string, durationMs = 2000): void {
  const item = { id: nextId++, text };
  // A new array rather than a push: React skips a state update that gets the same reference.
  items = [...items, item];
  publish();
  setTimeout(() => {
    items = items.filter((t) => t !== item);
    publish();
  }, durationMs);
}

export function ToastHost() {
  const [list, setList] = useState(items);
  useEffect(() => {
    subscribers.add(setList);
    return () => {
      subscribers.delete(setList);
    };
  }, []);
  return (
    <div className="toast-host" aria-live="polite">
      {list.map((t) => (
        <div key={t.id} className="toast" role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}
