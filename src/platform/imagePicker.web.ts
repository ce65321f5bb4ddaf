import { dataAddress, downscaleToJpeg } from './downscale.web';
import type { ImagePicker, PickOutcome, PictureSource } from './ImagePicker';
import { jpegName } from './pictureSizing';

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the back camera straight away; desktops offer their files.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A hidden file input; the browser asks for the camera itself, so nothing is refused here. */
export const imagePicker: ImagePicker = {
  async pick(source): Promise<PickOutcome> {
    const file = await chooseFile(source);
    if (file === null) return { kind: 'nothing' };
    const jpeg = await downscaleToJpeg(file);
    const uri = await dataAddress(jpeg);
    return {
      kind: 'picture',
      picture: {
        fileName: jpegName(file.name, Date.now()),
        base64: uri.slice(uri.indexOf(',') + 1),
        type: 'image/jpeg',
        uri,
      },
    };
  },
};
