import type { PickSource } from './photoPicker.types';

/** The picker's code for a user who backed out; both twins reject with it. */
export const PICK_CANCELLED = 'E_PICKER_CANCELLED';
/** The picker's code for a refused camera permission; the request before the camera uses it too. */
export const NO_CAMERA_PERMISSION = 'E_NO_CAMERA_PERMISSION';

export const CAMERA_FAILED_TEXT = '无法使用相机，请在系统设置中允许相机权限';
export const ALBUM_FAILED_TEXT = '无法读取相册';

/** A picker failure as the native module rejects: an Error with the module's code. */
export function pickError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function codeOf(failure: unknown): unknown {
  return failure && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
}

/** What to tell the user when picking failed; nothing when they backed out. */
export function pickFailureText(source: PickSource, failure: unknown): string | null {
  if (codeOf(failure) === PICK_CANCELLED) return null;
  return source === 'camera' ? CAMERA_FAILED_TEXT : ALBUM_FAILED_TEXT;
}
