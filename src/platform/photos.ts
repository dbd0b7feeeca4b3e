import { Capacitor } from '@capacitor/core';
import type { PhotoPicker } from './PhotoPicker';
import { webPhotoPicker } from './photoPickerWeb';

/*
 * The gallery and camera of this platform, picked once on first use: file inputs on the web, the
 * camera plugin on native. The interface is in PhotoPicker.ts, the adapters in photoPickerWeb.ts
 * and photoPickerNative.ts.
 */
export {
  PhotoAccessDeniedError,
  type PhotoPicker,
  type PickedPhotos,
  type PickOptions,
  UnreadablePhotoError,
} from './PhotoPicker';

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
