import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { IMAGE_JPEG_QUALITY, IMAGE_MAX_SIDE, type ImagePicker } from '../imagePicker';

export const androidImagePicker: ImagePicker = {
  async pick(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: Math.round(IMAGE_JPEG_QUALITY * 100),
        width: IMAGE_MAX_SIDE,
        height: IMAGE_MAX_SIDE,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
      if (photo.webPath === undefined) return undefined;
      const blob = await (await fetch(photo.webPath)).blob();
      return { blob, fileName: `photo_${Date.now()}.${photo.format}`, size: blob.size };
    } catch (error) {
      // The plugin reports a cancelled pick as an error; that is no error for us.
      if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
      throw error;
    }
  },
};
