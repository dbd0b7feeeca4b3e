import { useCallback, useRef, useSyncExternalStore } from 'react';

/** A model that tells its listeners when it changed. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
  /** Bumped by every notification; lets views re-render on a change of a mutable model. */
  get changeCount(): number {
    return this.version;
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever the model notifies. */
export function useListenable<T extends ChangeNotifier | null | undefined>(model: T): T {
  const modelRef = useRef(model);
  modelRef.current = model;
  const subscribe = useCallback(
    (cb: () => void) => {
      model?.addListener(cb);
      return () => model?.removeListener(cb);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => modelRef.current?.changeCount ?? 0);
  return model;
}
