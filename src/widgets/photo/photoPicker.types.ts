/** The picture handed to `successGetImg`: what the platform's picker reports. */
export interface PickedPicture {
  /** Local file path (phone) or blob: address (browser). */
  path: string;
  mime: string;
  modificationDate?: string;
  filename?: string;
  /** Bytes of the picture, when the platform tells them. */
  size?: number;
}

export type PickSource = 'camera' | 'album';

export interface CropSize {
  width: number;
  height: number;
}

/** Opens the camera or the album with cropping to `crop`; rejects when the user backs out. */
export type PickPicture = (source: PickSource, crop: CropSize) => Promise<PickedPicture>;
