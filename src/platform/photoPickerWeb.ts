import { renderJpeg } from './images';
import { type PhotoPicker, type PickOptions, readEach, readOne } from './PhotoPicker';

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
