export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The centred part of a picture that, scaled, exactly fills the crop size. */
export function centreCrop(
  imageWidth: number,
  imageHeight: number,
  cropWidth: number,
  cropHeight: number,
): Rect {
  const scale = Math.max(cropWidth / imageWidth, cropHeight / imageHeight);
  const width = Math.min(imageWidth, cropWidth / scale);
  const height = Math.min(imageHeight, cropHeight / scale);
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}

/** PNG stays PNG (transparency); everything else becomes JPEG, the other form the upload names. */
export function outputMime(inputMime: string): 'image/png' | 'image/jpeg' {
  return inputMime === 'image/png' ? 'image/png' : 'image/jpeg';
}

/** The file name with the extension of the output form. */
export function outputName(name: string, mime: 'image/png' | 'image/jpeg'): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}${mime === 'image/png' ? '.png' : '.jpg'}`;
}
