import { image } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { failureText, showFailure } from '../core/failureText';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { BookInfo } from '../pictures/BookInfo';
import type { CategoryData } from '../pictures/CategoryData';
import { PictureData } from '../pictures/PictureData';
import { pickPdfFile } from '../platform/filePicker';
import { PdfReadError, pdfRenderer } from '../platform/pdf';
import { INFO_KEY } from '../store/recordKeys';
import { doubleText } from '../store/textForms';
import { addBackHandler } from '../ui/backButton';
import { useListenable } from '../ui/ChangeNotifier';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import type { BookListModel } from './BookListModel';
import { ImageFilesPage, type ImageFilesResult } from './ImageFilesPage';
import { openBook } from './openBook';
import { TitleField } from './TitleField';
import './newBook.css';

/** A new book could not be made; `toast` is what the user is told. Nothing of it was kept. */
export class NewBookError extends Error {
  constructor(
    readonly toast: string,
    cause: unknown,
  ) {
    super(toast, { cause });
  }
}

function nextPageKey(): string {
  return MySingleton.instance.store.getNextTotalKey('pictureKey_', 'totalPictureNum');
}

/**
 * One page record per PDF page, sized in points; the PDF is copied once under the book's PDF key.
 * A PDF without pages is refused as unreadable: it would make a book with nothing to show.
 */
async function pdfPages(book: BookInfo, pdf: File, written: string[]): Promise<PictureData[]> {
  const m = MySingleton.instance.messages;
  const files = new FileControllerUtils();
  const sizes: { width: number; height: number }[] = [];
  try {
    const doc = await (await pdfRenderer()).open(new Uint8Array(await pdf.arrayBuffer()));
    try {
      if (doc.numPages < 1) throw new PdfReadError('the PDF has no pages');
      for (let i = 0; i < doc.numPages; i++) sizes.push(await doc.pageSize(i));
    } finally {
      void doc.destroy().catch((e: unknown) => console.warn('new book: closing the PDF failed', e));
    }
  } catch (e) {
    throw new NewBookError(e instanceof PdfReadError ? m.failedToReadPdf : m.error, e);
  }
  book.setPDFKey();
  const name = files.getPDFPass(book.getPDFKey());
  written.push(name);
  try {
    await files.saveFile(pdf, book.getPDFKey(), true);
  } catch (e) {
    throw new NewBookError(failureText(e, m.error), e);
  }
  showToast(m.pleaseWait);
  return sizes.map((size, i) => {
    const page = new PictureData(
      MySingleton.instance.store,
      [],
      nextPageKey(),
      doubleText(size.width),
      doubleText(size.height),
    );
    page.setPDFNum(i + 1);
    return page;
  });
}

/** One page per photo, in their order, each copied to its page's picture file. */
async function photoPages(photos: File[], written: string[]): Promise<PictureData[]> {
  const m = MySingleton.instance.messages;
  const files = new FileControllerUtils();
  const pages: PictureData[] = [];
  for (const photo of photos) {
    const key = nextPageKey();
    written.push(files.getImagePass(key + INFO_KEY));
    try {
      await files.saveFile(photo, key + INFO_KEY);
    } catch (e) {
      throw new NewBookError(failureText(e, m.error), e);
    }
    let size: [string, string];
    try {
      size = await files.getWidthAndHeightFromFile(photo);
    } catch (e) {
      throw new NewBookError(m.failedToReadTheFile, e);
    }
    pages.push(new PictureData(MySingleton.instance.store, [], key, size[0], size[1]));
  }
  return pages;
}

/**
 * Makes a book of the category from the photos or the one PDF: its files first, then its page
 * records and the book itself, so the book is listed only once all of it is in the store. On a
 * failure the files written so far are removed and `NewBookError` says what to tell the user.
 */
export async function makeNewBook(
  category: CategoryData,
  title: string,
  chosen: File[],
  pdf: boolean,
): Promise<BookInfo> {
  const book = new BookInfo(MySingleton.instance.store, []);
  book.setTitle(title);
  const written: string[] = [];
  let pages: PictureData[];
  try {
    pages = pdf ? await pdfPages(book, chosen[0], written) : await photoPages(chosen, written);
  } catch (e) {
    const files = new FileControllerUtils();
    for (const name of written) await files.deleteFile(name);
    throw e;
  }
  for (const page of pages) page.addToBookMapAndSave(book);
  book.addToBookListMapAndSave(category.getKey_info(), category.getKey_contentOrVoice());
  return book;
}

/**
 * Lets the user choose photos (gallery or camera, through the photo page) or one PDF. A photo
 * page left without a decision, or with no photo, leaves nothing chosen; a cancelled PDF picker
 * keeps the earlier choice.
 */
export async function _inputImageOrPDF(model: BookListModel): Promise<void> {
  const m = MySingleton.instance.messages;
  const answer = await new Utils().showListBtnDialog('', m.pleaseSelectTheImportTarget, [
    m.image,
    m.pdf,
    m.camera,
  ]);
  if (answer === m.pdf) {
    try {
      const picked = await pickPdfFile();
      if (picked) {
        const file = new File([picked.bytes as Uint8Array<ArrayBuffer>], picked.name, {
          type: 'application/pdf',
        });
        model.setChoice([file], true);
      }
    } catch (e) {
      console.warn('new book: picking a PDF failed', e);
      showToast(m.error);
    }
    return;
  }
  model.setChoice(model.selectedFiles, false);
  const photos = await navigator().push<ImageFilesResult>(
    <ImageFilesPage fromGallery={answer === m.image} />,
  );
  model.setChoice(photos && photos.length > 0 ? photos : null, false);
}

type DialogResult = BookInfo | 'choose';

/**
 * The new-book dialog for the category: shown again after each choice of files, until a book is
 * made (the page editor then opens on it, over the home screen) or "Close" is tapped.
 */
export async function showMakeBookDialog(model: BookListModel, category: CategoryData): Promise<void> {
  for (;;) {
    const result = await showDialog<DialogResult>((close) => (
      <MakeBookDialog model={model} category={category} close={close} />
    ));
    if (result === 'choose') {
      await _inputImageOrPDF(model);
      continue;
    }
    if (result instanceof BookInfo) {
      const nav = navigator();
      while (nav.canPop()) nav.pop();
      void openBook(result).then(() => model.notifyListeners());
    }
    return;
  }
}

function MakeBookDialog({
  model,
  category,
  close,
}: {
  model: BookListModel;
  category: CategoryData;
  close: (result: DialogResult | null) => void;
}) {
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const busy = useRef(false);
  const pictureSide = s.screenWidth / 6;

  // The back key leaves this dialog as it is: it closes only by its buttons, so a book being made
  // always reaches its page editor.
  useEffect(() => addBackHandler(() => true), []);

  const create = async () => {
    if (model.inputTitle === '') {
      showToast(m.pleaseEnterTheTitle);
      return;
    }
    const chosen = model.selectedFiles;
    if (!chosen || chosen.length === 0) {
      showToast(m.pleaseSelectAnImage);
      return;
    }
    showToast(m.pleaseWait);
    if (busy.current) return;
    busy.current = true;
    try {
      const book = await makeNewBook(category, model.inputTitle, chosen, model.blPdf);
      model.clearTitleAndChoice();
      close(book);
    } catch (e) {
      console.warn('new book: not made', e);
      showFailure(e instanceof NewBookError ? e.toast : m.error);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="alert new-book-dialog">
      <h2 className="alert-title new-book-title" style={{ fontSize: b }}>
        {m.createNew}
      </h2>
      <div className="new-book-label" style={{ fontSize: b }}>
        {m.title}
      </div>
      <div className="new-book-row">
        <TitleField model={model} className="new-book-field" />
        <button
          type="button"
          className="new-book-picture"
          aria-label={model.selectedFiles === null ? m.image : undefined}
          style={{ width: pictureSide, height: pictureSide, fontSize: b }}
          onClick={() => {
            // While a book is being made its dialog must stay to hand it to the page editor.
            if (!busy.current) close('choose');
          }}
        >
          {model.selectedFiles === null ? (
            <Icon icon={image} style={{ fontSize: pictureSide, color: '#ff5722' }} />
          ) : (
            m.ok
          )}
        </button>
      </div>
      <DialogButtons
        fontSize={b}
        buttons={[
          { label: m.create, onClick: () => void create() },
          {
            label: m.close,
            onClick: () => {
              busy.current = false;
              close(null);
            },
          },
        ]}
      />
    </div>
  );
}
