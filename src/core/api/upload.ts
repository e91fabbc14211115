import { Global } from '../config';
import { NetErrorStatus, type LoginNavigation } from '../NetErrorStatus';
import { showAlert } from '../platform/dialog';
import type { OpenPage } from '../usePageOpen';
import { errMsgOf, hasErrCode, isExpiredSignIn, type DirectOutcome } from './call';
import type { ErrorFields } from './types';
import { appendFile } from '../formFile';
import type { UploadFileDescription } from '../formFile.types';
import { buildSettings } from '../settings';
import { requestText, RequestTimeoutError } from './transport';

/** The slowest link an upload is given time for: about what a weak mobile signal carries. */
export const UPLOAD_MIN_BYTES_PER_S = 20 * 1024;
/** Longest an upload may take, however large. */
export const UPLOAD_MAX_MS = 5 * 60 * 1000;
/** A body that moves no byte for this long has stalled. */
export const UPLOAD_STALL_MS = 20000;
/** Size assumed for a file whose size the platform does not tell. */
const UNKNOWN_SIZE = 2 * 1024 * 1024;

export const UPLOAD_TIMEOUT_TEXT = '网络不佳，图片上传超时，请重试';

/** An upload stopped: nothing moved for too long, or it outlived the time its size was given. */
export class UploadTimeoutError extends RequestTimeoutError {
  constructor(timeoutMs: number) {
    super(timeoutMs);
    this.name = 'UploadTimeoutError';
  }
}

/** The time an upload of `bytes` gets: a JSON call's deadline and the slow link's time for the bytes. */
export function uploadDeadlineMs(bytes: number | undefined): number {
  const size = bytes !== undefined && bytes >= 0 ? bytes : UNKNOWN_SIZE;
  return Math.min(UPLOAD_MAX_MS, buildSettings.REQUEST_TIMEOUT_MS + (size / UPLOAD_MIN_BYTES_PER_S) * 1000);
}

export interface UploadOptions {
  /** The file's size in bytes, when known; sets the deadline. */
  bytes?: number;
  /** Share of the body sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * Sends a multipart form and reads the answer as text. Where the platform has XMLHttpRequest (the
 * phone and the browser) the body's progress is reported and a body that stops moving ends the
 * upload; elsewhere it goes through fetch under the same deadline, without progress.
 */
export function sendUpload(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  options: UploadOptions = {},
): Promise<string> {
  const deadline = uploadDeadlineMs(options.bytes);
  if (typeof XMLHttpRequest !== 'function') {
    return requestText(url, { method: 'POST', headers, body: form }, deadline).catch((error: unknown) => {
      throw error instanceof RequestTimeoutError ? new UploadTimeoutError(deadline) : error;
    });
  }
  return new Promise<string>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(whole);
      clearTimeout(stall);
      fn();
    };
    const stop = (timeoutMs: number) =>
      finish(() => {
        xhr.abort();
        reject(new UploadTimeoutError(timeoutMs));
      });
    const whole = setTimeout(() => stop(deadline), deadline);
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => stop(UPLOAD_STALL_MS), UPLOAD_STALL_MS);
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = event => {
      moved();
      if (event.lengthComputable && event.total > 0)
        options.onProgress?.(Math.min(1, event.loaded / event.total));
    };
    // Once the body is out, the answer is the server's to give, within the whole deadline.
    xhr.upload.onload = () => clearTimeout(stall);
    xhr.onload = () => finish(() => resolve(xhr.responseText));
    xhr.onerror = () => finish(() => reject(new TypeError('upload failed')));
    xhr.onabort = () => finish(() => reject(new TypeError('upload aborted')));
    xhr.ontimeout = () => stop(deadline);
    moved();
    xhr.send(form);
  });
}

/** The size of a form's file part where the platform can tell it (the browser's Blob). */
function partSize(form: FormData, name: string): number | undefined {
  // The phone's FormData has no get; its part is the file's description, which names no size.
  const read = (form as unknown as { get?: (part: string) => unknown }).get;
  const part = typeof read === 'function' ? read.call(form, name) : undefined;
  return part && typeof (part as Blob).size === 'number' ? (part as Blob).size : undefined;
}

/**
 * Sends one file as a multipart form (POST) with the `app_id` and `Authorization` headers only;
 * the platform sets the multipart content type. Resolves with the answer record or list; an answer
 * that is not one, a failure and a time-out reject.
 */
export async function uploadFileForm<TAnswer>(
  url: string,
  paramName: string,
  file: UploadFileDescription,
  onProgress?: (fraction: number) => void,
): Promise<TAnswer> {
  const headers: Record<string, string> = { app_id: Global.APP_ID };
  const token = Global.userData?.token;
  if (token) headers.Authorization = token;
  const form = new FormData();
  await appendFile(form, paramName, file);
  const text = await sendUpload(url, headers, form, {
    bytes: file.size ?? partSize(form, paramName),
    onProgress,
  });
  const answer: unknown = JSON.parse(text);
  // The callers read an answer record; anything else (null, a bare number) is a failed upload.
  if (answer === null || typeof answer !== 'object') throw new Error('upload answer is not a record');
  return answer as TAnswer;
}

export interface PictureUploadOptions {
  /** Given: an expired sign-in opens the sign-in page. */
  navigation?: LoginNavigation;
  /** The alert when no usable answer came; a time-out says so in its own words. */
  failureText: string;
  /** A failure or refusal arriving after this page has closed is not told. */
  page?: OpenPage;
  onProgress?: (fraction: number) => void;
}

/**
 * The upload as the request path judges it: the time-out, the failure and the server's refusal are
 * told here, an expired sign-in opens the sign-in page; the caller reads an outcome. Never rejects.
 */
export async function uploadPicture<TAnswer>(
  url: string,
  file: UploadFileDescription,
  options: PictureUploadOptions,
): Promise<DirectOutcome<TAnswer>> {
  const told = () => !options.page || options.page.isOpen;
  let answer: TAnswer;
  try {
    answer = await uploadFileForm<TAnswer>(url, 'file', file, options.onProgress);
  } catch (error) {
    if (told()) showAlert(error instanceof UploadTimeoutError ? UPLOAD_TIMEOUT_TEXT : options.failureText);
    return { ok: false, reason: 'failed', error };
  }
  if (!hasErrCode(answer)) return { ok: true, answer };
  if (told()) {
    if (isExpiredSignIn(answer)) NetErrorStatus.return401(options.navigation);
    else showAlert(errMsgOf(answer));
  }
  return { ok: false, reason: 'failed', refusal: answer as TAnswer & ErrorFields };
}
