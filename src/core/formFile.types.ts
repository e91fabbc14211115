/** A local file to upload: the picked image's address, the part's content type and file name. */
export interface UploadFileDescription {
  uri: string;
  type: string;
  name: string;
  /** Bytes, when the picker tells them; the upload's deadline grows with them. */
  size?: number;
}

/** Adds the file as one part of a multipart form. */
export type AppendFile = (form: FormData, paramName: string, file: UploadFileDescription) => Promise<void>;
