import { Capacitor } from '@capacitor/core';
import { renderJpeg } from './images';

/** How picked photos are taken: JPEG quality 0 … 100 and, when given, bounds to shrink them into. */
export interface PickOptions {
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
  /** The gallery lets one photo be chosen, not several. */
  single?: boolean;
}

/** The user refused the app access to photos or to the camera. */
export class PhotoAccessDeniedError extends Error {
  constructor(cause?: unknown) {
    super('photo_access_denied', { cause });
  }
}

/** A chosen photo that cannot be read as a picture. */
export class UnreadablePhotoError extends Error {
  constructor(cause?: unknown) {
    super('unreadable_photo', { cause });
  }
}

/** What a pick from the gallery brings. */
export interface PickedPhotos {
  /** The photos read, in the picker's order. */
  photos: File[];
  /** How many of the chosen photos could not be read and were left out. */
  unreadable: number;
}

/** The gallery and the camera. Photos come back as the app's own JPEG copies. */
export interface PhotoPicker {
  /** Several photos from the gallery, in the picker's order; none when the user cancels. */
  pickFromGallery(options: PickOptions): Promise<PickedPhotos>;
  /** One photo from the camera; null when the user cancels; `UnreadablePhotoError` for a shot that cannot be read. */
  takePhoto(options: PickOptions): Promise<File | null>;
}

/** Reads each chosen item in turn; one that cannot be read is left out and counted, the others kept. */
export async function readEach<T>(
  chosen: readonly T[],
  read: (item: T, index: number) => Promise<File>,
): Promise<PickedPhotos> {
  const photos: File[] = [];
  let unreadable = 0;
  for (const [i, item] of chosen.entries()) {
    try {
      photos.push(await read(item, i));
    } catch (e) {
      console.warn('photos: a chosen photo could not be read', e);
      unreadable += 1;
    }
  }
  return { photos, unreadable };
}

/** The one photo read, or `UnreadablePhotoError`. */
export async function readOne<T>(item: T, read: (item: T, index: number) => Promise<File>): Promise<File> {
  try {
    return await read(item, 0);
  } catch (e) {
    throw new UnreadablePhotoError(e);
  }
}

/** Lets the user choose files with a file input; resolves with none when the chooser is dismissed. */
function chooseFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'photo-picker-input';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** A picked file re-encoded at the quality and within the bounds, upright, under its own name. */
async function takeCopy(file: File, o: PickOptions): Promise<File> {
  const jpeg = await renderJpeg(file, { maxWidth: o.maxWidth, maxHeight: o.maxHeight }, o.quality);
  const name = file.name.replace(/\.[^.]*$/, '') || 'photo';
  return new File([jpeg], `${name}.jpg`, { type: 'image/jpeg' });
}

/** Web: file inputs, the camera one with `capture` (a phone's browser opens its camera). */
export const webPhotoPicker: PhotoPicker = {
  async pickFromGallery(o) {
    return readEach(await chooseFiles(!o.single, false), (f) => takeCopy(f, o));
  },
  async takePhoto(o) {
    const [file] = await chooseFiles(false, true);
    return file ? readOne(file, (f) => takeCopy(f, o)) : null;
  },
};

let current: PhotoPicker | null = null;

/** The picker of this platform, chosen on first use. */
export async function photoPicker(): Promise<PhotoPicker> {
  if (!current) {
    current = Capacitor.isNativePlatform()
      ? (await import('./photoPickerNative')).nativePhotoPicker
      : webPhotoPicker;
  }
  return current;
}

/** Tests install their own picker at this seam. */
export function setPhotoPicker(picker: PhotoPicker | null): void {
  current = picker;
}
