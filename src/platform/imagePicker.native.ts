import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';
import { CAMERA_REFUSED, GALLERY_REFUSED, type ImagePicker, type PickOutcome } from './ImagePicker';
import { base64Bytes, encodeWithinBudget, jpegName, scaledSize } from './pictureSizing';

// Full quality from the picker: the one lossy step is ours, after the resize.
// Camera shots stay in the app's cache, which is not backed up.
const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false, base64: false };

/** The camera or the gallery, each after its permission, then resized and re-encoded on the device. */
export const imagePicker: ImagePicker = {
  async pick(source): Promise<PickOutcome> {
    const camera = source === 'camera';
    const permission = camera
      ? await requestCameraPermissionsAsync()
      : await requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'refused', message: camera ? CAMERA_REFUSED : GALLERY_REFUSED };

    const result = camera ? await launchCameraAsync(OPTIONS) : await launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'nothing' };

    const context = ImageManipulator.manipulate(asset.uri);
    const size = scaledSize({ width: asset.width, height: asset.height });
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    const saved = await encodeWithinBudget<ImageResult>(
      (compress) => image.saveAsync({ compress, format: SaveFormat.JPEG, base64: true }),
      (encoded) => base64Bytes(encoded.base64 ?? ''),
    );
    if (!saved.base64) throw new Error('the resized picture came back without its content');
    return {
      kind: 'picture',
      picture: {
        fileName: jpegName(asset.fileName, Date.now()),
        base64: saved.base64,
        type: 'image/jpeg',
        uri: saved.uri,
      },
    };
  },
};
