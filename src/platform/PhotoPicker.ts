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
