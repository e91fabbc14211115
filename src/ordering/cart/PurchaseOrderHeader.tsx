/*
 * Draws the cart's title bar, with the edit toggle at the right and a back button when a handler
 * for it is given.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { color, font, space } from '../../core/theme';
import { NavBackButton, navBarStyles } from '../../widgets/NavigationBar';

export interface PurchaseOrderHeaderProps {
  isEdit: boolean;
  onEdit: () => void;
  /** Only a pushed page has a way back. */
  onBack?: () => void;
}

export function PurchaseOrderHeader({ isEdit, onEdit, onBack }: PurchaseOrderHeaderProps) {
  // The text names what a tap will do, not the present mode: while editing it reads 完成. It is the
  // accessibility label too.
  const editText = isEdit ? '完成' : '编辑';
  return (
    <View style={navBarStyles.bar}>
      <Text style={navBarStyles.title} role="heading" aria-level={1}>
        全部商品
      </Text>
      {onBack ? <NavBackButton onPress={onBack} /> : null}
      <TouchableOpacity
        testID="cart-edit"
        accessibilityRole="button"
        accessibilityLabel={editText}
        style={styles.edit}
        onPress={onEdit}
      >
        <Text style={styles.editText}>{editText}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Placed absolutely, the toggle takes no room from the title; pinning top and bottom makes the
 * full height of the bar tappable.
 */
const styles = StyleSheet.create({
  edit: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  editText: { color: color.surface, fontSize: font.medium },
});
