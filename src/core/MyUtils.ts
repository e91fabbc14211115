import { scaleSize } from './ScreenAdaptation';
import { Global } from './config';
import { requestOutcome, sendRequest, type FetchOutcome, type MyFetchOptions } from './api/request';
import { uploadFileForm } from './api/upload';
import type { UploadFileDescription } from './formFile.types';

// The request path lives in ./api (request, upload); these are the names the screens know it by.
export { mergeHeaders } from './api/headers';
export {
  arrivedAnswer,
  isErrorAnswer,
  type FetchOutcome,
  type MyFetchOptions,
  type ServerAnswer,
  type StampHolder,
} from './api/request';

export type { UploadFileDescription } from './formFile.types';

/** A picked image as the image picker describes it. */
export interface PickedImage {
  mime?: string;
  modificationDate?: string | number | null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class MyUtils {
  /**
   * Sends one request and returns at once; the outcome arrives through the callbacks.
   * The failure callback runs on every outcome except success and dropped answers.
   */
  static myFetch<TAnswer = unknown>(
    options: MyFetchOptions,
    success?: (answer: TAnswer) => void,
    failure?: () => void,
  ): void {
    sendRequest(options, success, failure);
  }

  /**
   * The promise form of `myFetch`, with the same alerts, sign-in jump, stale-answer guard and deadline.
   * It never rejects: it settles once with the answer, or with why there is none.
   */
  static myFetchAsync<TAnswer = unknown>(options: MyFetchOptions): Promise<FetchOutcome<TAnswer>> {
    return requestOutcome<TAnswer>(options);
  }

  /**
   * Sends one file as a multipart form (POST) with the `app_id` and `Authorization` headers only;
   * the platform sets the multipart content type. An answer that is not a JSON record or list goes to `errorFunc`.
   * The deadline grows with the file's size, `onProgress` hears the share sent, and a body that
   * stops moving fails with an UploadTimeoutError.
   */
  static uploadFile<TAnswer = unknown>(
    url: string,
    paramName: string,
    file: UploadFileDescription,
    successFunc: (answer: TAnswer) => void,
    errorFunc: (failure: unknown) => void,
    onProgress?: (fraction: number) => void,
  ): void {
    uploadFileForm<TAnswer>(url, paramName, file, onProgress)
      .then(
        answer => successFunc(answer),
        error => errorFunc(error),
      )
      // The callbacks are the caller's code; nothing of theirs may escape as an unhandled rejection.
      .catch(() => undefined);
  }

  /** File name of a picked image: its modification date with ".jpg" or ".png"; "" for other types. */
  static getImageName(image: PickedImage): string {
    const date = textOf(image.modificationDate);
    if (image.mime === 'image/jpeg') return `${date}.jpg`;
    if (image.mime === 'image/png') return `${date}.png`;
    return '';
  }

  /** Display text of an amount in fen: whole yuan, a point and two digits, e.g. -150 → "-1.50". */
  static processingPrice(amount: number): string {
    const whole = Math.trunc(amount);
    const sign = whole < 0 ? '-' : '';
    const abs = Math.abs(whole);
    const fen = abs % 100;
    // abs - fen is an exact multiple of 100, so the division is exact.
    const yuan = (abs - fen) / 100;
    return `${sign}${yuan}.${String(fen).padStart(2, '0')}`;
  }

  /** Height of a bottom bar or inset of x design pixels (0 when x is 0 or absent), plus the home-indicator inset. */
  static isIphoneXBottom(x?: number): number {
    const base = x ? scaleSize(x) : 0;
    return Global.isIhponeX ? base + 34 : base;
  }
}
