/** One photo picked from the camera or the gallery, ready to upload. */
export interface PickedImage {
  blob: Blob;
  fileName: string;
  /** Size in bytes of what will be uploaded. */
  size: number;
}

export interface ImagePicker {
  /** Undefined when the subscriber cancels. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
}

export const IMAGE_MAX_SIDE = 1800;
export const IMAGE_JPEG_QUALITY = 0.82;

/** The scale that fits width × height within the maximum side, never enlarging. */
export function fitScale(width: number, height: number, maxSide = IMAGE_MAX_SIDE): number {
  const longest = Math.max(width, height);
  return longest > maxSide ? maxSide / longest : 1;
}

function chooseFile(source: 'camera' | 'gallery'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/**
 * A photo scaled to fit 1800 and re-encoded as JPEG 0.82, turned upright as the camera was
 * held. Drawing it on a canvas leaves every piece of metadata behind, the location included.
 */
export async function reencodeImage(source: Blob, fileName: string): Promise<PickedImage> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const scale = fitScale(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) {
    bitmap.close();
    throw new Error('no 2d canvas to re-encode the photo');
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b === null ? reject(new Error('photo could not be encoded')) : resolve(b)),
      'image/jpeg',
      IMAGE_JPEG_QUALITY,
    ),
  );
  const base = fileName.replace(/\.[^.]*$/, '') || 'photo';
  return { blob, fileName: `${base}.jpg`, size: blob.size };
}

/** The web form: a file input (the camera when asked), then scaled and re-encoded by us. */
export const webImagePicker: ImagePicker = {
  async pick(source) {
    const file = await chooseFile(source);
    if (file === undefined) return undefined;
    return reencodeImage(file, file.name);
  },
};

export function fakeImagePicker(result: PickedImage | undefined): ImagePicker & { sources: string[] } {
  const sources: string[] = [];
  return {
    sources,
    pick: async (source) => {
      sources.push(source);
      return result;
    },
  };
}
