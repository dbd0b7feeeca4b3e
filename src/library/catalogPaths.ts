import { templateSegments } from '../cloud/refs';
import { MySingleton } from '../core/MySingleton';

const TEMPLATES = {
  pdfBooksPath: '{0}/{1}/pdfBooks/{2}/ids/',
  pdfSettingsPath: '{0}/settings/',
  pdfBookStoragePath: '{0}/pdfBooks/{1}/',
} as const;

const fill = (template: string, lang: string) => template.replaceAll('{0}', lang);

/**
 * The catalog's cloud paths: filled with the catalog language ({0}) whenever it is set, then with
 * the versions the catalog's settings name. Versions are remembered per language, so templates
 * rebuilt for a language already read (a second start-up, a switch back) are complete again at
 * once rather than left with open placeholders.
 */
export class CatalogPaths {
  pdfBooksPath: string = TEMPLATES.pdfBooksPath;
  pdfSettingsPath: string = TEMPLATES.pdfSettingsPath;
  pdfBookStoragePath: string = TEMPLATES.pdfBookStoragePath;
  blSignedInToPdfBooks = false;
  private lang = '';
  private filledForSetting = -1;
  private readonly versions = new Map<string, readonly [string, string]>();

  /** Fills the templates anew when the language was set since they were last filled. */
  followLanguage(lang: string, setCount: number): void {
    if (setCount === this.filledForSetting) return;
    this.filledForSetting = setCount;
    this.lang = lang;
    this.pdfSettingsPath = fill(TEMPLATES.pdfSettingsPath, lang);
    this.pdfBookStoragePath = fill(TEMPLATES.pdfBookStoragePath, lang);
    this.pdfBooksPath = this.booksPath(this.versions.get(lang));
  }

  /** The versions the language's settings name; the latest read holds. */
  setFirebaseSettings(langVersion: string, bookListVersion: string): void {
    this.versions.set(this.lang, [langVersion, bookListVersion]);
    this.pdfBooksPath = this.booksPath([langVersion, bookListVersion]);
  }

  /** Signed in, and the book collection's path complete: the catalog may be queried. */
  get ready(): boolean {
    return this.blSignedInToPdfBooks && !/\{\d\}/.test(this.pdfBooksPath);
  }

  /** The segments of the catalog book collection. */
  booksSegments(): string[] {
    return templateSegments(this.pdfBooksPath);
  }

  /** The storage folder of the book with this document id. */
  bookFolder(docId: string): string {
    return templateSegments(this.pdfBookStoragePath, { 1: docId }).join('/');
  }

  private booksPath(versions: readonly [string, string] | undefined): string {
    const path = fill(TEMPLATES.pdfBooksPath, this.lang);
    return versions ? path.replaceAll('{1}', versions[0]).replaceAll('{2}', versions[1]) : path;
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
