import type { AppendFile } from './formFile.types';

export type { UploadFileDescription } from './formFile.types';

// In the browser the picked file is a blob: or data: address; the form needs the bytes themselves.
export const appendFile: AppendFile = async (form, paramName, file) => {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  form.append(paramName, blob, file.name);
};
