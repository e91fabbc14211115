import React, { useState } from 'react';
import { scaleSize } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { ListCell } from '../widgets/ListCell';
import { SwipeActionRow } from '../widgets/SwipeActionRow';
import type { StoreCategory } from './storeRules';

export interface StoreCategoryRowProps {
  category: StoreCategory;
  onPress: (category: StoreCategory) => void;
  onDelete: (category: StoreCategory) => void;
  testID?: string;
}

/** A category with its arrow; swiped left it shows "删除". */
export function StoreCategoryRow({
  category,
  onPress,
  onDelete,
  testID = 'manage-category',
}: StoreCategoryRowProps) {
  // While the row is dragged open, a touch on the cell must not open the category.
  const [isOpen, setIsOpen] = useState(false);
  return (
    <SwipeActionRow
      testID={testID}
      buttonWidth={scaleSize(150)}
      buttons={[{ title: '删除', backgroundColor: color.button, onPress: () => onDelete(category) }]}
      onScrollBeginDrag={() => setIsOpen(true)}
      onScrollToTop={() => setIsOpen(false)}
    >
      <ListCell
        testID={`${testID}-cell`}
        titleText={category.titleText}
        isNext={!isOpen}
        cellOnPress={() => onPress(category)}
      />
    </SwipeActionRow>
  );
}
