import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import {
  IMAGE_JPEG_QUALITY,
  IMAGE_MAX_SIDE,
  reencodeImage,
  type ImagePicker,
  type PickedImage,
} from '../imagePicker';
import { stripJpegMetadata } from '../imageMetadata';

const PHOTO_OPTIONS = {
  quality: Math.round(IMAGE_JPEG_QUALITY * 100),
  targetWidth: IMAGE_MAX_SIDE,
  targetHeight: IMAGE_MAX_SIDE,
  // Turned upright in its pixels, so the orientation tag can go with the rest of the Exif.
  correctOrientation: true,
  includeMetadata: false,
  editable: 'no',
} as const;

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The plugin's file, with no metadata left in it: a JPEG loses its Exif and XMP segments
 * without being re-compressed, anything else is re-encoded as the web form does.
 */
async function _withoutMetadata(result: MediaResult): Promise<PickedImage | undefined> {
  if (result.webPath === undefined) return undefined;
  const blob = await (await fetch(result.webPath)).blob();
  const name = result.uri?.split('/').pop()?.split('?')[0] || `photo_${Date.now()}.jpg`;
  const stripped = stripJpegMetadata(new Uint8Array(await blob.arrayBuffer()));
  if (stripped === undefined) return reencodeImage(blob, name);
  const clean = new Blob([stripped as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  return { blob: clean, fileName: name, size: clean.size };
}

export const androidImagePicker: ImagePicker = {
  async pick(source) {
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          ...PHOTO_OPTIONS,
          cameraDirection: CameraDirection.Rear,
          saveToGallery: false,
        });
        return await _withoutMetadata(photo);
      }
      const { results } = await Camera.chooseFromGallery({
        ...PHOTO_OPTIONS,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      const first = results[0];
      return first === undefined ? undefined : await _withoutMetadata(first);
    } catch (error) {
      // The plugin reports a cancelled pick as an error; that is no error for us.
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};
