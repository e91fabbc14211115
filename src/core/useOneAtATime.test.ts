/*
 * Checks the hook's lock from outside: a promise the test settles by hand holds the first task
 * open while a second is tried. Success, rejection and a synchronous throw must each leave the
 * holder free.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useOneAtATime } from './useOneAtATime';

/**
 * The promise's executor runs at once, so both placeholders are replaced before the object is
 * returned.
 */
function deferred() {
  let resolve: (value: string) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('one task at a time', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred>) => d.resolve('done')],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('lost'))],
  ])('takes no task while one runs, and the next once the first %s', async (_case, settle) => {
    const { result } = renderHook(() => useOneAtATime());
    const first = deferred();
    const task = jest.fn(() => first.promise);
    const taken = result.current(task);
    expect(await result.current(task)).toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);

    await act(async () => {
      settle(first);
      // In the failing case taken rejects; the catch absorbs that, and awaiting it lets the lock
      // open before the next task.
      await taken.catch(() => undefined);
    });
    const next = jest.fn(() => Promise.resolve('again'));
    expect(await result.current(next)).toBe('again');
  });

  it('is free again after a task that throws before it starts', async () => {
    const { result } = renderHook(() => useOneAtATime());
    await expect(
      result.current(() => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    expect(await result.current(() => Promise.resolve(1))).toBe(1);
  });
});
