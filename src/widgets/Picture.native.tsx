import React from 'react';
import { Image } from 'react-native';
import type { PictureProps } from './Picture.types';

export type { PictureProps } from './Picture.types';

/** The framework's picture: on the phone it is drawn natively and costs little. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
