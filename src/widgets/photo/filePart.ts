import type { UploadFileDescription } from '../../core/MyUtils';
import { MyUtils } from '../../core/MyUtils';
import type { PickedPicture } from './photoPicker.types';

/**
 * A picked picture as the upload's file part: "file://" goes in front of a bare local path; an address that already
 * names its scheme (the browser picker's blob:) is used as it is.
 */
export function pictureFilePart(picture: PickedPicture): UploadFileDescription {
  const uri =
    picture.path.startsWith('file') || /^[a-z][a-z0-9+.-]*:/i.test(picture.path)
      ? picture.path
      : `file://${picture.path}`;
  return {
    uri,
    type: 'multipart/form-data',
    name: picture.filename ? picture.filename : MyUtils.getImageName(picture),
    ...(picture.size !== undefined ? { size: picture.size } : {}),
  };
}
