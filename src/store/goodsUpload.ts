import type { UploadFileDescription } from '../core/MyUtils';
import { MyUtils } from '../core/MyUtils';
import type { PickedPicture } from '../widgets/PhotoPickerSheet';

/**
 * The upload's file part: "file://" goes in front of a bare local path; an address that names its
 * scheme already (the browser picker's blob:) is used as it is.
 */
export function goodsFilePart(picture: PickedPicture): UploadFileDescription {
  const uri =
    picture.path.startsWith('file') || /^[a-z][a-z0-9+.-]*:/i.test(picture.path)
      ? picture.path
      : `file://${picture.path}`;
  return {
    uri,
    type: 'multipart/form-data',
    name: picture.filename ? picture.filename : MyUtils.getImageName(picture),
  };
}

/** The stored picture's path from a successful upload answer; null when the answer holds none. */
export function uploadedPath(answer: unknown): string | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}
