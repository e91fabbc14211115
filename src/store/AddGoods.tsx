/*
 * Draws the form that creates or edits a goods and passes its actions to useGoodsEditor. The
 * fields take their starting text from `data`, while typing writes straight into the object that
 * editor.form() returns, so no state is set here per keystroke. A changed formKey remounts the
 * whole scroll content, which makes the fields read their defaults again. While data.skus is
 * empty, one price and one stock are edited on the header; otherwise each spec row has its own.
 * Chosen pictures go from the picker sheet to the editor, whose isUpdate flag shows the overlay.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Text, TextInput } from '../core/AppText';
import type { ScreenProps } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { scaleSize, useBottomInset } from '../core/ScreenAdaptation';
import { color, font, size, space } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { ListCell } from '../widgets/ListCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { PhotoPickerSheet, type PhotoPickerSheetHandle } from '../widgets/PhotoPickerSheet';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PictureGrid } from './PictureGrid';
import { BarButton } from './StoreButtons';
import { TOO_MANY_PICTURES, useGoodsEditor } from './useGoodsEditor';

/**
 * Passed as both crop width and crop height, so the requested crop is a square.
 */
const CROP = 2048;
const TITLE_WIDTH = scaleSize(150);
/**
 * The bar's drawn height and the distance it slides away both build on this value, so they change
 * together.
 */
const BAR_HEIGHT = size.bar;
// Android 5.0 and later lays the window out above the keyboard: the bar would sit on top of it.
const hidesBar = () => Platform.OS === 'android' && Number(Platform.Version) >= 21;

/** Keyboard handling: the bar hides while the keyboard is up, or the form makes room for it. */
function useKeyboardSpace() {
  // On a given device only one of the two values ever moves: the flag where hidesBar() is true,
  // the inset elsewhere.
  const [barHidden, setBarHidden] = useState(false);
  // The ref keeps one Animated.Value across renders, so the effect below subscribes once per mount
  // and running animations keep their target.
  const inset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The inset ends up as paddingBottom, a layout property the native driver cannot animate,
    // hence useNativeDriver: false. A keyboard 300 high takes it from 0 to 300 in 200 ms.
    const shown = Keyboard.addListener('keyboardDidShow', e => {
      if (hidesBar()) setBarHidden(true);
      else
        Animated.timing(inset, {
          toValue: e.endCoordinates.height,
          duration: 200,
          useNativeDriver: false,
        }).start();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      if (hidesBar()) setBarHidden(false);
      else Animated.timing(inset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    });
    // Without the removal, listeners would go on setting state for a screen that has been left.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [inset]);
  return { barHidden, inset };
}

/**
 * The sign also decides the wording: '＋' gets visible text beside its circle, '－' shows the circle
 * alone and relies on `label` for screen readers.
 */
function PlusMinus({ sign, onPress, label }: { sign: '＋' | '－'; onPress: () => void; label: string }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.sideButton}
      onPress={onPress}
    >
      <View style={styles.circle}>
        <Text style={styles.circleText}>{sign}</Text>
      </View>
      {sign === '＋' ? <Text style={styles.addText}>添加商品规格</Text> : null}
    </TouchableOpacity>
  );
}

/** Creates a goods of the supplier's store, or edits one. */
export function AddGoods({ navigation, route }: ScreenProps<'AddGoods'>) {
  // An undefined number means a new goods; any other value means editing.
  const infoNo = route.params?.info_no;
  // State without a setter: the title is settled on the first render and does not follow later
  // changes of the route params.
  const [title] = useState(infoNo !== undefined ? '编辑商品' : '添加商品');
  const editor = useGoodsEditor(navigation, infoNo, route.params?.goBackSuccess);
  const bottomInset = useBottomInset();
  const picker = useRef<PhotoPickerSheetHandle>(null);
  const { barHidden, inset } = useKeyboardSpace();
  const { data } = editor;
  // A function rather than a value, so each keystroke asks the editor for the form at that moment
  // instead of writing to one captured during an earlier render.
  const header = () => editor.form().header;

  // The limit is checked before the sheet opens, so with a full set the user gets the message
  // without first picking and cropping a photo.
  const _onSlot = () => {
    if (!editor.canAddPicture()) {
      showAlert(TOO_MANY_PICTURES);
      return;
    }
    picker.current?.show();
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, and React would remount its input, losing focus and typed text.
  const cell = (
    testID: string,
    leftText: string,
    placeholder: string,
    defaultValue: string,
    onChangeText: (t: string) => void,
    keyboardType: KeyboardTypeOptions = 'default',
  ) => (
    <InputCell
      testID={testID}
      leftText={leftText}
      textWidth={TITLE_WIDTH}
      placeholder={placeholder}
      defaultValue={defaultValue}
      keyboardType={keyboardType}
      onChangeText={onChangeText}
    />
  );

  // The keyboard inset pads only the scrolling part; the bar is an absolutely placed sibling. When
  // hidden, it moves down by its full height including the bottom inset: a bar of 50 with an inset
  // of 34 shifts by 84. The bar has one save button when data.info_no is set and two otherwise,
  // each passing its own title to editor.save. Taps count as handled by the buttons even while the
  // keyboard is up.
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText={title} />
      <Animated.View style={[styles.fill, { paddingBottom: inset }]}>
        <ScrollView key={editor.formKey} keyboardShouldPersistTaps="handled" testID="goods-form">
          <PictureGrid imgs={data.imgs} onSlot={_onSlot} onRemove={editor.removePicture} />
          <View style={styles.gap} />
          {cell('goods-name', '商品名称', '请输入商品名称', data.header.name, t => {
            header().name = t;
          })}
          {data.skus.length === 0 ? (
            <View>
              {cell(
                'goods-price',
                '价格',
                '请输入商品价格',
                data.header.price,
                t => {
                  // Stored as typed, so clearing this field leaves '', whereas clearing a spec
                  // row's price stores 0.
                  header().price = t;
                },
                'decimal-pad',
              )}
              {cell(
                'goods-stock',
                '库存',
                '请输入商品库存',
                data.header.stock,
                t => {
                  header().stock = t;
                },
                'number-pad',
              )}
              <View style={styles.specBar}>
                <View style={styles.sideButton} />
                <PlusMinus sign="＋" label="添加商品规格" onPress={editor.addRow} />
              </View>
            </View>
          ) : (
            data.skus.map((row, index) => {
              // Finds the row by key when text arrives, because indexes shift: after removing A
              // from A, B, C, row B sits at 0 but keeps its key. The same key on the View keeps
              // each input, with its text, attached to its own row. If the key is gone from the
              // form, the write lands on the rendered row object instead of throwing.
              const live = () => editor.form().skus.find(r => r.key === row.key) ?? row;
              // Only the last row offers '＋', while every row offers '－'.
              const last = index === data.skus.length - 1;
              return (
                <View
                  key={row.key}
                  style={index > 0 ? styles.rowGap : undefined}
                  testID={`spec-row-${index}`}
                >
                  {cell(`spec-${index}-model`, '商品型号', '请输入商品型号', row.attr_value, t => {
                    live().attr_value = t;
                  })}
                  {cell(
                    `spec-${index}-price`,
                    '价格',
                    '请输入价格',
                    typeof row.price === 'string' ? row.price : '',
                    t => {
                      // A cleared field counts as 0, a never typed one as missing.
                      live().price = t === '' ? 0 : t;
                    },
                    'decimal-pad',
                  )}
                  {cell(
                    `spec-${index}-stock`,
                    '库存',
                    '请输入库存',
                    typeof row.stock === 'string' ? row.stock : '',
                    t => {
                      // Same rule as for the price. Since 0 is not a string, a remounted row shows
                      // the placeholder again: typing "12" and clearing it stores 0, yet the field
                      // does not come back as "0".
                      live().stock = t === '' ? 0 : t;
                    },
                    'number-pad',
                  )}
                  <View style={styles.specBar}>
                    <PlusMinus sign="－" label="删除商品规格" onPress={() => editor.removeRow(index)} />
                    {last ? <PlusMinus sign="＋" label="添加商品规格" onPress={editor.addRow} /> : null}
                  </View>
                </View>
              );
            })
          )}
          <ListCell
            testID="goods-category"
            titleText="商品分类"
            rightText={editor.categoryName}
            cellStyle={styles.categoryCell}
            cellOnPress={editor.chooseCategory}
          />
          <View style={styles.descBox}>
            <TextInput
              testID="goods-desc"
              style={styles.desc}
              multiline
              placeholder="此处添加商品信息"
              placeholderTextColor={color.placeholder}
              autoCorrect={false}
              autoCapitalize="none"
              underlineColorAndroid="transparent"
              defaultValue={data.header.descText}
              onChangeText={t => {
                header().descText = t;
              }}
            />
          </View>
          <View style={[styles.tail, { marginBottom: bottomInset }]} />
        </ScrollView>
      </Animated.View>
      <View
        style={[
          styles.bar,
          { height: BAR_HEIGHT + bottomInset },
          barHidden && { transform: [{ translateY: BAR_HEIGHT + bottomInset }] },
        ]}
        testID="goods-bar"
      >
        {data.info_no !== undefined ? (
          <BarButton
            title="保存"
            style={styles.fill}
            bottomInset={bottomInset}
            onPress={() => editor.save('保存')}
          />
        ) : (
          <>
            <BarButton
              title="上架出售"
              style={styles.fill}
              bottomInset={bottomInset}
              onPress={() => editor.save('上架出售')}
            />
            <BarButton
              title="放入仓库"
              tint={color.secondaryAction}
              style={styles.fill}
              bottomInset={bottomInset}
              onPress={() => editor.save('放入仓库')}
            />
          </>
        )}
      </View>
      <PhotoPickerSheet
        ref={picker}
        cropWidth={CROP}
        cropHeight={CROP}
        changeState={editor.pickStarted}
        successGetImg={editor.upload}
        errorGetImg={editor.pickFailed}
      />
      {editor.isUpdate ? <LoadingOverlay progress={editor.uploadProgress} /> : null}
    </View>
  );
}

/**
 * The bar floats over the scroll content, so `tail` adds empty space at the end that lets the
 * description scroll clear of it. The circle's radius is half its side, 22 of 44, which makes it
 * round. textAlignVertical matters on Android, where a tall multiline input would otherwise centre
 * its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  fill: { flex: 1 },
  gap: { height: space.sm },
  rowGap: { marginTop: space.sm },
  specBar: {
    height: size.bar,
    backgroundColor: color.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
  },
  sideButton: { flexDirection: 'row', alignItems: 'center', minHeight: scaleSize(60) },
  circle: {
    width: scaleSize(44),
    height: scaleSize(44),
    borderRadius: scaleSize(22),
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: color.surface, fontSize: font.large },
  addText: { marginLeft: space.xs, fontSize: font.body, color: color.text },
  categoryCell: { marginTop: space.sm },
  descBox: { marginTop: space.sm, backgroundColor: color.surface, padding: space.sm },
  desc: {
    height: scaleSize(220),
    textAlignVertical: 'top',
    fontSize: font.body,
    color: color.text,
    padding: 0,
  },
  tail: { height: scaleSize(120) },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', height: BAR_HEIGHT },
});
