/*
 * Follows the shared catalog paths through language switches: templates are refilled when the
 * language is set, and versions already read for a language come back without another read.
 */
import { describe, expect, it } from 'vitest';
import { freshState } from '../core/testStore';
import { catalogPaths } from './catalogPaths';

describe('catalog paths', () => {
  it('fills the catalog paths by language, then by versions, and again when rebuilt for a language read', async () => {
    const { s } = await freshState();
    s.setFirebaseLang(false);
    expect(catalogPaths().pdfSettingsPath).toBe('en/settings/');
    expect(catalogPaths().pdfBookStoragePath).toBe('en/pdfBooks/{1}/');
    catalogPaths().setFirebaseSettings('v1', 'd1v1');
    expect(catalogPaths().pdfBooksPath).toBe('en/v1/pdfBooks/d1v1/ids/');
    s.setFirebaseLang(true);
    expect(catalogPaths().pdfBooksPath).toBe('ja/{1}/pdfBooks/{2}/ids/');
    // False on two counts: nothing here sets the signed-in flag, and "ja" has no versions yet, so
    // {1} and {2} are open.
    expect(catalogPaths().ready).toBe(false);
    // A second start-up (or a switch back) rebuilds the templates: the versions read are filled in.
    s.setFirebaseLang(false);
    expect(catalogPaths().pdfBooksPath).toBe('en/v1/pdfBooks/d1v1/ids/');
    expect(catalogPaths().bookFolder('b1')).toBe('en/pdfBooks/b1');
  });
});
