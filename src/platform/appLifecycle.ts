import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface AppLifecycleListener {
  /** The app went to the background (the page was hidden). */
  onPause(): void;
  /** The app came back to the foreground. */
  onResume(): void;
}

/** Reports of the app going to the background and coming back; `subscribe` answers the way out. */
export interface AppLifecycle {
  subscribe(listener: AppLifecycleListener): () => void;
}

/** Web: the page's visibility. */
export const webLifecycle: AppLifecycle = {
  subscribe(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener.onPause();
      else listener.onResume();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** Android and iOS: the app's pause and resume events (the web view's visibility is not used, so none comes twice). */
const nativeLifecycle: AppLifecycle = {
  subscribe(listener) {
    const handles: PluginListenerHandle[] = [];
    let gone = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const pause = await App.addListener('pause', () => listener.onPause());
      const resume = await App.addListener('resume', () => listener.onResume());
      handles.push(pause, resume);
      if (gone) for (const h of handles) void h.remove();
    });
    return () => {
      gone = true;
      for (const h of handles) void h.remove();
    };
  },
};

export function appLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? nativeLifecycle : webLifecycle;
}
