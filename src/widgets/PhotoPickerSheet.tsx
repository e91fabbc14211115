/*
 * Lets the user choose between camera and album on a bottom sheet and hands the resulting picture
 * to the caller. A holder opens it through the ref; a choice first hides the sheet, and the hide
 * callback then calls `changeState` and starts `pickPicture`. Its promise ends in `successGetImg`
 * or `errorGetImg`. The component keeps no React state, so the outcome reaches the caller through
 * those callbacks alone.
 */
import React, { useImperativeHandle, useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { showAlert } from '../core/platform/dialog';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, size, space } from '../core/theme';
import { BottomSheet, type BottomSheetHandle } from './BottomSheet';
import { pickFailureText } from './photo/pickFailure';
import { pickPicture } from './photo/photoPicker';
import type { PickedPicture, PickSource } from './photo/photoPicker.types';

export type { PickedPicture } from './photo/photoPicker.types';

export interface PhotoPickerSheetHandle {
  show(): void;
}

export interface PhotoPickerSheetProps {
  /** Pixels of the cropped picture. */
  cropWidth: number;
  cropHeight: number;
  /** Just before the camera or album opens. */
  changeState?: () => void;
  successGetImg?: (picture: PickedPicture) => void;
  /** The camera or album failed or the user backed out; the sheet itself tells the user of a failure. */
  errorGetImg?: (failure: unknown) => void;
  ref?: React.Ref<PhotoPickerSheetHandle>;
}

/**
 * Added to the sheet's height and to the panel's bottom padding alike, so the extra 34 lies under
 * the buttons and the room for them is the same with or without it.
 */
const homeInset = () => (Global.isIhponeX ? 34 : 0);

/** "相机" / "相册" / "取消" on a bottom sheet. */
export function PhotoPickerSheet({
  cropWidth,
  cropHeight,
  changeState,
  successGetImg,
  errorGetImg,
  ref,
}: PhotoPickerSheetProps) {
  const sheet = useRef<BottomSheetHandle>(null);
  // The holder gets `show` and nothing else. `sheet.current` is read at the call, so a call while
  // no sheet is mounted does nothing.
  useImperativeHandle(ref, () => ({ show: () => sheet.current?.show() }));

  const pick = (source: PickSource) => {
    // The picker is started from the hide callback, not straight from the press. With no sheet
    // mounted the whole choice is dropped and none of the callbacks runs.
    sheet.current?.hide(() => {
      changeState?.();
      // Both handlers go to one `then`, so the failure handler gets what `pickPicture` rejects
      // with, not an error thrown inside `successGetImg`.
      pickPicture(source, { width: cropWidth, height: cropHeight }).then(
        picture => successGetImg?.(picture),
        failure => {
          errorGetImg?.(failure);
          // The caller has already been told by now. An empty text means there is nothing to show,
          // so the alert is left out.
          const text = pickFailureText(source, failure);
          if (text) showAlert(text);
        },
      );
    });
  };

  return (
    <BottomSheet
      ref={sheet}
      contentHeight={scaleSize(360) + homeInset()}
      testID="photo-picker"
      accessibilityLabel="选择图片"
    >
      <View style={[styles.panel, { paddingBottom: space.sm + homeInset() }]}>
        <View style={styles.block}>
          <SheetChoice title="相机" onPress={() => pick('camera')} />
          <View style={styles.hairline} />
          <SheetChoice title="相册" onPress={() => pick('album')} />
        </View>
        <SheetChoice title="取消" onPress={() => sheet.current?.hide()} />
      </View>
    </BottomSheet>
  );
}

/** One line of the sheet: its title is also its name. */
function SheetChoice({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.text}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * `space-between` holds the camera and album block at the top of the panel and the cancel button
 * at the bottom, which leaves the gap between them.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    paddingTop: space.sm,
    paddingHorizontal: space.sm,
    justifyContent: 'space-between',
  },
  block: { backgroundColor: color.surface },
  button: {
    height: size.bar,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.surface,
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: color.hairline },
  text: { fontSize: font.title, color: color.textDark },
});
