import { type CloudAuth, setCloudAuth } from './auth';
import { type CloudDocuments, setCloudDocuments } from './documents';
import { type CloudPrivileged, setCloudPrivileged } from './privileged';
import { type CloudStorage, setCloudStorage } from './storage';

/** One backend's implementation of the four ports. */
export interface CloudBackend {
  name: 'local' | 'firebase';
  auth: CloudAuth;
  documents: CloudDocuments;
  storage: CloudStorage;
  privileged: CloudPrivileged;
  /**
   * Resolves once the session kept on the device is restored, so `currentUser()` answers it. Any
   * check of it with the server goes on after: a session found ended then signs out.
   */
  ready(): Promise<void>;
}

/** Makes the backend the one every port call goes to. */
export function installBackend(b: CloudBackend): void {
  setCloudAuth(b.auth);
  setCloudDocuments(b.documents);
  setCloudStorage(b.storage);
  setCloudPrivileged(b.privileged);
}
