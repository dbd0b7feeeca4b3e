import type { CloudBackend } from '../backend';
import { browserSessionStore, LocalAuth, type SessionStore } from './LocalAuth';
import { LocalDocuments } from './LocalDocuments';
import { LocalFiles } from './LocalFiles';
import { LocalHttp } from './LocalHttp';
import { LocalPrivileged } from './LocalPrivileged';

/** The embedded backend's client: the API on the app's own origin (or `base`). */
export function localBackend(
  base = '',
  sessions: SessionStore = browserSessionStore(),
): CloudBackend & { auth: LocalAuth } {
  const http = new LocalHttp(base);
  const auth = new LocalAuth(http, sessions);
  return {
    name: 'local',
    auth,
    documents: new LocalDocuments(http),
    storage: new LocalFiles(http),
    privileged: new LocalPrivileged(http),
    // The kept session is the device's from the start: the server's check of it runs beside the
    // start, so a slow or stalled line holds up no first screen.
    ready: async () => {
      void auth.restore();
    },
  };
}
