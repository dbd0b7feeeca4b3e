/*
 * Takes photos through the camera plugin and turns its results into File objects. Both methods
 * pass the quality and bounds to the plugin, then read the results through toFile. Plugin errors
 * are sorted by code: a cancel becomes an ordinary empty result, a refused permission becomes
 * PhotoAccessDeniedError, and others pass on unchanged.
 */
import { Camera, CameraErrorCode, type MediaResult } from '@capacitor/camera';
import {
  PhotoAccessDeniedError,
  type PhotoPicker,
  type PickOptions,
  readEach,
  readOne,
  UnreadablePhotoError,
} from './PhotoPicker';

const CANCELLED: readonly string[] = [
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.TakePhotoCancelled,
];
const DENIED: readonly string[] = [
  CameraErrorCode.GalleryPermissionDenied,
  CameraErrorCode.CameraPermissionDenied,
];

const codeOf = (e: unknown) => String((e as { code?: unknown }).code ?? '');

/** The plugin scales within both bounds only when given both. */
function sizeOptions(o: PickOptions) {
  // Bounds of 800.4 by 600 go out as 800 and 600; with either one absent, neither is sent.
  return o.maxWidth !== undefined && o.maxHeight !== undefined
    ? { targetWidth: Math.round(o.maxWidth), targetHeight: Math.round(o.maxHeight) }
    : {};
}

async function toFile(result: MediaResult, index: number): Promise<File> {
  // In a gallery pick this throw only adds one to the unreadable count; for a camera shot it
  // surfaces as UnreadablePhotoError.
  if (!result.webPath) throw new Error('camera: a photo came back without an address');
  const blob = await (await fetch(result.webPath)).blob();
  // Names follow the position in the pick, from photo1.jpg; a camera shot has index 0, so it is
  // photo1.jpg too.
  return new File([blob], `photo${index + 1}.jpg`, { type: blob.type || 'image/jpeg' });
}

/**
 * The never return type lets the catch blocks below end here without returning a value.
 */
function rethrow(e: unknown): never {
  if (DENIED.includes(codeOf(e))) throw new PhotoAccessDeniedError(e);
  throw e;
}

/** Native: @capacitor/camera, which encodes, scales and stands the photos up itself. */
export const nativePhotoPicker: PhotoPicker = {
  async pickFromGallery(o) {
    try {
      const { results } = await Camera.chooseFromGallery({
        allowMultipleSelection: !o.single,
        limit: o.single ? 1 : 0,
        quality: o.quality,
        correctOrientation: true,
        ...sizeOptions(o),
      });
      return await readEach(results, toFile);
    } catch (e) {
      if (CANCELLED.includes(codeOf(e))) return { photos: [], unreadable: 0 };
      rethrow(e);
    }
  },
  async takePhoto(o) {
    try {
      const result = await Camera.takePhoto({
        quality: o.quality,
        correctOrientation: true,
        ...sizeOptions(o),
      });
      return await readOne(result, toFile);
    } catch (e) {
      if (e instanceof UnreadablePhotoError) throw e;
      if (CANCELLED.includes(codeOf(e))) return null;
      rethrow(e);
    }
  },
};
