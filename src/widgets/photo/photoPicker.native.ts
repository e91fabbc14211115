import { openCamera, openPicker } from 'react-native-image-crop-picker';
import type { PickPicture } from './photoPicker.types';

export const pickPicture: PickPicture = async (source, crop) => {
  const options = { cropping: true, width: crop.width, height: crop.height, mediaType: 'photo' as const };
  const image = source === 'camera' ? await openCamera(options) : await openPicker(options);
  return {
    path: image.path,
    mime: image.mime,
    modificationDate: image.modificationDate,
    filename: image.filename,
    size: image.size,
  };
};
