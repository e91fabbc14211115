/*
 * Checks the upload deadline arithmetic, then drives `sendUpload` through a fake XMLHttpRequest
 * under fake timers. Each sending test starts the upload, takes `FakeXhr.last`, which is set by
 * then because the request is created synchronously, and plays progress, answer or error by hand
 * before awaiting the promise.
 */
import { buildSettings } from '../settings';
import { FakeXhr, installFakeXhr } from '../../test/xhr';
import {
  sendUpload,
  UPLOAD_MAX_MS,
  UPLOAD_MIN_BYTES_PER_S,
  UPLOAD_STALL_MS,
  uploadDeadlineMs,
  UploadTimeoutError,
} from './upload';

const form = () => new FormData();

installFakeXhr();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an upload', () => {
  it.each([
    ['of unknown size', undefined],
    ['of 0 bytes', 0],
    ['of 1 MB', 1024 * 1024],
    ['of 50 MB', 50 * 1024 * 1024],
  ])('%s gets the JSON deadline and the slow link’s time for its bytes, up to a cap', (_case, bytes) => {
    const deadline = uploadDeadlineMs(bytes);
    expect(deadline).toBeGreaterThanOrEqual(buildSettings.REQUEST_TIMEOUT_MS);
    expect(deadline).toBeLessThanOrEqual(UPLOAD_MAX_MS);
    // Below 4 MB the cap stays out of play: 1 MB adds 1048576 / 20480 = 51.2 s, while 50 MB would
    // add 2560 s and is cut to 300 s.
    if (bytes !== undefined && bytes < 4 * 1024 * 1024) {
      expect(deadline).toBe(buildSettings.REQUEST_TIMEOUT_MS + (bytes / UPLOAD_MIN_BYTES_PER_S) * 1000);
    }
  });

  it('reports the share sent and answers the text, with the headers given', async () => {
    const seen: number[] = [];
    const sent = sendUpload('u', { app_id: 'a' }, form(), { bytes: 1000, onProgress: f => seen.push(f) });
    const xhr = FakeXhr.last!;
    xhr.progress(250, 1000);
    xhr.progress(1000, 1000);
    xhr.answer('["/goods/x.jpg"]');
    await expect(sent).resolves.toBe('["/goods/x.jpg"]');
    expect(seen).toEqual([0.25, 1]);
    expect(xhr.headers).toEqual({ app_id: 'a' });
  });

  it('whose body stops moving ends after the stall time with a time-out, and is aborted', async () => {
    const sent = sendUpload('u', {}, form(), { bytes: 50 * 1024 * 1024 });
    // Attached before the clock moves, since the rejection happens while the timers advance and
    // would otherwise be unhandled.
    const failed = expect(sent).rejects.toBeInstanceOf(UploadTimeoutError);
    const xhr = FakeXhr.last!;
    // Moving: each progress restarts the wait.
    for (let i = 1; i <= 3; i += 1) {
      // Three waits of 19 s total 57 s, well past the 20 s stall limit, so only restarting the
      // timer keeps the upload alive.
      await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
      xhr.progress(i * 1000, 50 * 1024 * 1024);
    }
    expect(xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS);
    await failed;
    expect(xhr.aborted).toBe(true);
  });

  it('whose body is out waits for the answer within the whole deadline, not the stall time', async () => {
    const sent = sendUpload('u', {}, form(), { bytes: 1024 * 1024 });
    const xhr = FakeXhr.last!;
    xhr.progress(1024 * 1024, 1024 * 1024);
    // Clears the stall timer that the last progress restarted; otherwise the 21 s wait below would
    // abort.
    xhr.upload.onload?.();
    await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS + 1000);
    expect(xhr.aborted).toBe(false);
    xhr.answer('{}');
    await expect(sent).resolves.toBe('{}');
  });

  it('that breaks off fails as the network does', async () => {
    const sent = sendUpload('u', {}, form());
    FakeXhr.last!.onerror?.();
    await expect(sent).rejects.toBeInstanceOf(TypeError);
  });
});
