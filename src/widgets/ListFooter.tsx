/*
 * Shows where a paged list stands: failed, loading, at its end, or done with the latest page. The
 * list page keeps three flags; `footerState` folds them into one state, and that state picks both
 * the text and the layout. Only the error state can be pressed, and the press runs the caller's
 * reload.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font } from '../core/theme';

export interface FooterParent {
  isError: boolean;
  isGetMore: boolean;
  isEnd: boolean;
}

export type FooterState = 'error' | 'loading' | 'end' | 'done';

/** Error wins over loading, loading over the end. */
export function footerState({ isError, isGetMore, isEnd }: FooterParent): FooterState {
  // The order settles flags that are set together: with `isError` and `isGetMore` both true the
  // footer offers a reload and shows no spinner.
  if (isError) return 'error';
  if (isGetMore) return 'loading';
  if (isEnd) return 'end';
  return 'done';
}

/**
 * Keyed by FooterState, so the lookup in the footer stops compiling if a state is added without
 * its text.
 */
export const FOOTER_TEXTS = {
  error: '点击重新加载',
  loading: '加载中......',
  end: '没有更多',
  done: '加载完成',
} as const;

export interface ListFooterProps {
  /** The list page's paging state. */
  parent: FooterParent;
  /**
   * Run by a press in the error state only; without it the error row still shows but a press does
   * nothing.
   */
  reloadData?: () => void;
  paddingTop?: number;
  paddingBottom?: number;
}

/** The last row of a paged list. */
export function ListFooter({
  parent,
  reloadData,
  paddingTop = scaleSize(20),
  paddingBottom = scaleSize(20),
}: ListFooterProps) {
  const state = footerState(parent);
  const padding = { paddingTop, paddingBottom };
  if (state === 'error') {
    return (
      <TouchableOpacity testID="list-footer" accessibilityRole="button" style={padding} onPress={reloadData}>
        <Text style={styles.text}>{FOOTER_TEXTS.error}</Text>
      </TouchableOpacity>
    );
  }
  return (
    <View testID="list-footer" style={[styles.row, padding]}>
      {state === 'loading' ? <ActivityIndicator size="small" color={color.text} /> : null}
      <Text style={styles.text}>{FOOTER_TEXTS[state]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font.body, color: color.text, textAlign: 'center' },
});
