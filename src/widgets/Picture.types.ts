import type { ImageProps, ViewProps } from 'react-native';

/**
 * A picture of a fixed size (its style gives width and height) whose loading nobody waits for:
 * no load callbacks, no default source. Other view props (a touchable's handlers, labels) reach
 * its box.
 */
export type PictureProps = Pick<ImageProps, 'source' | 'style' | 'testID'> &
  Omit<ViewProps, 'style' | 'children'> & {
    /** 'cover' when absent, as for the framework's picture. */
    resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  };
