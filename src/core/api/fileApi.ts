import { apiUrl } from './url';

/** Upload address of `POST fileapi/v1/namespaces/public/goodscover` (form part "file"). */
export function goodsCoverUploadUrl(): string {
  return apiUrl('fileapi/v1/namespaces/public/goodscover');
}
