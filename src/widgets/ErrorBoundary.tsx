import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import type { NavLike } from '../core/navigation/nav';
import { color, font, space } from '../core/theme';
import { NavigationBar } from './NavigationBar';
import { StatusBarSpacer } from './StatusBarSpacer';

export const RENDER_FAILED_TEXT = '页面出错了，请稍后重试';
export const RENDER_RETRY_TEXT = '点击重新加载';

interface ErrorBoundaryProps {
  /** With it, the failed page keeps its header and back button. */
  navigation?: NavLike;
  children: React.ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Each retry builds the page anew, without the state it failed with. */
  attempt: number;
}

/**
 * A page that fails to draw says so in its own place, with a way back and a way to try again,
 * instead of blanking the app around it.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed)
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    const { navigation } = this.props;
    return (
      <View style={styles.page} testID="render-failed">
        <StatusBarSpacer />
        {navigation ? <NavigationBar navigation={navigation} /> : null}
        <View style={styles.body}>
          <Text style={styles.text}>{RENDER_FAILED_TEXT}</Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={RENDER_RETRY_TEXT}
            style={styles.retry}
            onPress={this.retry}
          >
            <Text style={styles.text}>{RENDER_RETRY_TEXT}</Text>
          </TouchableOpacity>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font.body, color: color.text, textAlign: 'center' },
  retry: { marginTop: space.sm, paddingVertical: space.sm, paddingHorizontal: space.lg },
});
