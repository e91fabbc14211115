/*
 * Runs the phone and the browser form of appendFile on the same file description. The phone form
 * only hands over a descriptor, so a bare object with an append spy is enough; the browser form
 * fills a real FormData, from which the stored part is read back. Each browser test sets its own
 * global.fetch before the call.
 */
import { appendFile as appendNative } from './formFile.native';
import type { AppendFile } from './formFile.types';

// Loaded untyped: the phone's type check does not know the browser's FormData.
const { appendFile: appendWeb } = require('./formFile.web') as { appendFile: AppendFile };

/**
 * This type differs from the blob's image/png below, which shows whose type ends up in the part.
 */
const file = { uri: 'blob:http://localhost:8080/6f1c', type: 'multipart/form-data', name: '1700000000.png' };

describe('appendFile', () => {
  it('on the phone appends the { uri, type, name } part for the platform to read', async () => {
    const form = { append: jest.fn() };
    await appendNative(form as unknown as FormData, 'file', { ...file, uri: 'file:///pics/a.png' });
    expect(form.append).toHaveBeenCalledWith('file', {
      uri: 'file:///pics/a.png',
      type: 'multipart/form-data',
      name: '1700000000.png',
    });
  });

  it('in the browser fetches the blob: address and appends the bytes under the file name', async () => {
    // The phone's Blob type takes no options; the test runs on the platform's own Blob.
    const NodeBlob = Blob as unknown as new (parts: string[], options: { type: string }) => Blob;
    const blob = new NodeBlob(['PNG!'], { type: 'image/png' });
    const fetchMock = jest.fn().mockResolvedValue({ blob: () => Promise.resolve(blob) });
    global.fetch = fetchMock as unknown as typeof fetch;
    const form = new FormData();
    await appendWeb(form, 'file', file);
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost:8080/6f1c');
    const part = (form as unknown as { get(name: string): File }).get('file');
    expect(part.name).toBe('1700000000.png');
    // Comes from the fetched blob; the browser form passes on file.name but not file.type.
    expect(part.type).toBe('image/png');
    // Four ASCII characters, one byte each.
    expect(part.size).toBe(4);
  });

  it('in the browser a file that cannot be read rejects, so the upload fails', async () => {
    global.fetch = jest.fn().mockRejectedValue(new TypeError('Failed to fetch')) as unknown as typeof fetch;
    await expect(appendWeb(new FormData(), 'file', file)).rejects.toThrow('Failed to fetch');
  });
});
