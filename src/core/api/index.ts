// The catalogue of every server call. Functions that need the user's id take it as `openId`
// (the signed-in record's `open_id`), and direct calls that need the token take it as `token`,
// so the builders stay pure apart from reading the server address.
export * from './types';
export * from './records';
export * from './call';
export * from './networkFailure';
export { newRequestKey } from './requestKey';
export { UPLOAD_TIMEOUT_TEXT, UploadTimeoutError, uploadPicture } from './upload';
export * from './images';
export { encodeText } from './url';
export * from './infoApi';
export * from './categoryApi';
export * from './storeApi';
export * from './collectApi';
export * from './addressApi';
export * from './transactionApi';
export * from './userApi';
export * from './smsApi';
export * from './fileApi';
export * from './extension';
