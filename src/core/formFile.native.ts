import type { AppendFile } from './formFile.types';

export type { UploadFileDescription } from './formFile.types';

// The phone's FormData reads the file itself from a { uri, type, name } part.
export const appendFile: AppendFile = async (form, paramName, file) => {
  form.append(paramName, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
};
