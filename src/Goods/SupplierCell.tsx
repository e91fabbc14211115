/*
 * Draws one store as a row: a fixed default picture, the title with the number of goods on sale,
 * and a button that opens the store's home page. The whole supplier record travels as the `store`
 * route parameter, so the page opened receives the same object the list holds. The store number
 * also forms the test ids of the row and its button.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { Img } from '../Img';
import type { SupplierRecord } from './supplierRules';

export interface SupplierCellProps {
  item: SupplierRecord;
  navigation: NavLike;
}

/** One store of the directory; only its "进入店铺" button is touchable. */
function SupplierCellView({ item, navigation }: SupplierCellProps) {
  return (
    <View testID={`supplier-cell-${item.store_no}`} style={styles.cell}>
      <Image source={Img.defaultStore} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.count}>{`在售商品${item.info_count}个`}</Text>
      </View>
      <TouchableOpacity
        testID={`enter-store-${item.store_no}`}
        accessibilityRole="button"
        activeOpacity={0.8}
        style={styles.button}
        onPress={() => openPage(navigation, Routes.StoreHome.rName, { store: item })}
      >
        <Text style={styles.buttonText}>进入店铺</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Memoized by shallow comparison: a row is drawn again when its `item` or `navigation` is a
 * different object, so changing a record in place would not show.
 */
export const SupplierCell = React.memo(SupplierCellView);

/**
 * `texts` takes the width left between picture and button, so a long title wraps to two lines and
 * is then cut instead of pushing the button out.
 */
const styles = StyleSheet.create({
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    marginBottom: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.md,
  },
  picture: { width: scaleSize(90), height: scaleSize(90), borderRadius: scaleSize(40) },
  texts: { flex: 1, marginHorizontal: space.sm },
  title: { fontSize: font.medium, color: color.text },
  count: { fontSize: font.body, color: color.textSecondary, marginTop: space.xs },
  button: {
    backgroundColor: color.enterStore,
    borderRadius: scaleSize(8),
    paddingHorizontal: space.sm,
    paddingVertical: scaleSize(12),
  },
  buttonText: { fontSize: font.body, color: color.surface },
});
