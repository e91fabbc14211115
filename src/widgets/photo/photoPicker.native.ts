import { PermissionsAndroid, Platform } from 'react-native';
import { openCamera, openPicker } from 'react-native-image-crop-picker';
import { NO_CAMERA_PERMISSION, pickError } from './pickFailure';
import type { PickPicture } from './photoPicker.types';

// Shown by the system when the user has refused once and is asked again.
const CAMERA_RATIONALE = {
  title: '使用相机',
  message: '拍摄头像和商品图片需要使用相机',
  buttonPositive: '允许',
  buttonNegative: '拒绝',
};

/** Asked when the camera row is chosen, not at start; a refusal rejects as the picker would. */
async function cameraAllowed(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const camera = PermissionsAndroid.PERMISSIONS.CAMERA;
  if (await PermissionsAndroid.check(camera)) return;
  const answer = await PermissionsAndroid.request(camera, CAMERA_RATIONALE);
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
    throw pickError(NO_CAMERA_PERMISSION, `camera permission ${answer}`);
  }
}

export const pickPicture: PickPicture = async (source, crop) => {
  const options = { cropping: true, width: crop.width, height: crop.height, mediaType: 'photo' as const };
  let image;
  if (source === 'camera') {
    await cameraAllowed();
    image = await openCamera(options);
  } else {
    image = await openPicker(options);
  }
  return {
    path: image.path,
    mime: image.mime,
    modificationDate: image.modificationDate,
    filename: image.filename,
    size: image.size,
  };
};
