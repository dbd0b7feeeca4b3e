import { MySingleton } from '../core/MySingleton';

const TEMPLATES = {
  pdfBooksPath: '{0}/{1}/pdfBooks/{2}/ids/',
  pdfSettingsPath: '{0}/settings/',
  pdfBookStoragePath: '{0}/pdfBooks/{1}/',
} as const;

/**
 * The catalog's cloud paths: filled with the catalog language ({0}) whenever it is set, then with
 * the versions the catalog's settings name.
 */
export class CatalogPaths {
  pdfBooksPath: string = TEMPLATES.pdfBooksPath;
  pdfSettingsPath: string = TEMPLATES.pdfSettingsPath;
  pdfBookStoragePath: string = TEMPLATES.pdfBookStoragePath;
  blSignedInToPdfBooks = false;
  private filledForSetting = -1;

  /** Fills the templates anew when the language was set since they were last filled. */
  followLanguage(lang: string, setCount: number): void {
    if (setCount === this.filledForSetting) return;
    this.filledForSetting = setCount;
    this.pdfBooksPath = TEMPLATES.pdfBooksPath.replaceAll('{0}', lang);
    this.pdfSettingsPath = TEMPLATES.pdfSettingsPath.replaceAll('{0}', lang);
    this.pdfBookStoragePath = TEMPLATES.pdfBookStoragePath.replaceAll('{0}', lang);
  }

  setFirebaseSettings(langVersion: string, bookListVersion: string): void {
    this.pdfBooksPath = this.pdfBooksPath.replaceAll('{1}', langVersion).replaceAll('{2}', bookListVersion);
  }
}

const makeCatalogPaths = () => new CatalogPaths();

/** The process's catalog paths, in the catalog language last set. */
export function catalogPaths(): CatalogPaths {
  const s = MySingleton.instance;
  const paths = s.part(makeCatalogPaths);
  paths.followLanguage(s.firebaseLang, s.firebaseLangSetCount);
  return paths;
}
