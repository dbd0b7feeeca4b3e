import { CloudError } from '../src/cloud/errors';
import type { DocStore } from './docStore';

/**
 * Publishes a catalog book: its document under the catalog collection of its language and its
 * folder of files (the PDF, the "prefs.txt" package, the voices under "sound/", the thumbnail).
 * The catalog work fills this in; until then the command says so and changes nothing.
 */
export function publishCatalogBook(_store: DocStore, _args: string[]): void {
  throw new CloudError('failed-precondition', 'publishing catalog books is not available yet');
}
