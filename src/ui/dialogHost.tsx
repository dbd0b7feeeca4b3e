import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { addBackHandler } from './backButton';

interface OpenDialog {
  id: number;
  node: ReactNode;
  fullScreen: boolean;
}
let dialogs: OpenDialog[] = [];
let nextId = 1;
const subscribers = new Set<(list: OpenDialog[]) => void>();
function publish() {
  for (const s of subscribers) s(dialogs);
}

export interface DialogOptions<T> {
  /** What the back key answers; nothing by default. */
  backValue?: T | null;
  /** Fills the screen instead of a centred card. */
  fullScreen?: boolean;
}

/**
 * Shows a modal dialog and answers what it was closed with. A tap outside never closes it; the
 * back key closes the top dialog with `backValue`.
 */
export function showDialog<T>(
  render: (close: (value: T | null) => void) => ReactNode,
  options: DialogOptions<T> = {},
): Promise<T | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    let removeBack = () => {};
    const close = (value: T | null) => {
      if (done) return;
      done = true;
      removeBack();
      dialogs = dialogs.filter((d) => d.id !== id);
      publish();
      resolve(value);
    };
    removeBack = addBackHandler(() => {
      close(options.backValue ?? null);
      return true;
    });
    dialogs = [...dialogs, { id, node: render(close), fullScreen: options.fullScreen ?? false }];
    publish();
  });
}

export function openDialogCount(): number {
  return dialogs.length;
}

export function DialogHost() {
  const [list, setList] = useState(dialogs);
  useEffect(() => {
    subscribers.add(setList);
    return () => {
      subscribers.delete(setList);
    };
  }, []);
  return (
    <>
      {list.map((d) => (
        <div
          key={d.id}
          className={d.fullScreen ? 'dialog-layer full' : 'dialog-layer'}
          role="dialog"
          aria-modal="true"
        >
          <Suspense fallback={null}>
            {d.fullScreen ? d.node : <div className="dialog-card">{d.node}</div>}
          </Suspense>
        </div>
      ))}
    </>
  );
}
