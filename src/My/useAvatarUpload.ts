import { useCallback, useState } from 'react';
import { avatarUploadUrl, uploadPicture } from '../core/api';
import { Global } from '../core/config';
import { emit, NOTICE_MY } from '../core/events';
import type { AppNavigation } from '../core/navigation/routes';
import { usePageOpen } from '../core/usePageOpen';
import type { PickedPicture } from '../widgets/PhotoPickerSheet';
import { pictureFilePart } from '../widgets/photo/filePart';

export interface AvatarUpload {
  /** From the picker's start until the new avatar is shown or the upload has failed. */
  isUpdate: boolean;
  /** Share of the picture sent, 0 to 1; null when none is on its way. */
  progress: number | null;
  begin(): void;
  /**
   * Does nothing once the page has closed, so late answers may call it.
   */
  end(): void;
  upload(picture: PickedPicture): void;
}

/** Uploads a picked avatar; once taken, the pages that show it load it anew. */
export function useAvatarUpload(navigation: AppNavigation): AvatarUpload {
  const [isUpdate, setIsUpdate] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const page = usePageOpen();

  const begin = useCallback(() => setIsUpdate(true), []);
  const end = useCallback(() => {
    if (!page.isOpen) return;
    setIsUpdate(false);
    setProgress(null);
  }, [page]);

  const upload = useCallback(
    (picture: PickedPicture) => {
      const record = Global.userData;
      if (!record) {
        end();
        return;
      }
      setProgress(0);
      void uploadPicture(avatarUploadUrl(record.open_id), pictureFilePart(picture), {
        navigation,
        failureText: '上传失败',
        onProgress: fraction => page.isOpen && setProgress(fraction),
      }).then(outcome => {
        if (outcome.ok) emit(NOTICE_MY.UPDATE_AVATAR_TIMESTAMP, { successFunc: end });
        else end();
      });
    },
    [end, navigation, page],
  );

  return { isUpdate, progress, begin, end, upload };
}
