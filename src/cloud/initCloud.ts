import { type CloudBackend, installBackend } from './backend';
import { localBackend } from './local/localBackend';

/**
 * The Firebase web config of this build, when one was given (VITE_FIREBASE_CONFIG, the JSON the
 * Firebase console shows); without one the app talks to the embedded local backend.
 */
export function firebaseConfigOfBuild(
  raw: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG,
): object | null {
  if (!raw) return null;
  try {
    const config = JSON.parse(raw) as unknown;
    return typeof config === 'object' && config !== null ? config : null;
  } catch {
    console.warn('cloud: VITE_FIREBASE_CONFIG is not JSON; using the local backend');
    return null;
  }
}

/**
 * Starts the cloud backend chosen by the build: Firebase (its SDK loaded on demand, so the first
 * load does not carry it) or the local backend. A kept session is restored before the app runs.
 * A backend that cannot start leaves the app working offline: cloud calls then fail as they would
 * without a network.
 */
export async function initCloud(): Promise<void> {
  const config = firebaseConfigOfBuild();
  let backend: CloudBackend;
  if (config) {
    const { firebaseBackend } = await import('./firebase/firebaseBackend');
    backend = await firebaseBackend(config);
  } else backend = localBackend();
  installBackend(backend);
  try {
    await backend.ready();
  } catch (e) {
    console.warn('cloud: the session could not be restored', e);
  }
}
