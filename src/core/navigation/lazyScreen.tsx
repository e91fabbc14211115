import React, { useEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../AppText';
import { color, font, space } from '../theme';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import type { NavLike } from './nav';

/** Shown when a screen's code could not be fetched. */
export const CHUNK_FAILED_TEXT = '网络超时';
export const CHUNK_RETRY_TEXT = '点击重新加载';

// Screens type their own props; the wrapper passes them on untouched.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = React.ComponentType<any>;

export interface LazyScreen extends React.FC<{ navigation: NavLike }> {
  /** Fetches the screen's code without showing it; resolves once it is there. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched the first time it is shown. Meanwhile the page shows its frame
 * (status band, header with the back button) under the loading overlay; when the fetch fails it
 * says so and offers to try again. Once loaded, every later opening draws the screen at once.
 */
export function lazyScreen(load: () => Promise<AnyScreen>, options: { header?: boolean } = {}): LazyScreen {
  const header = options.header ?? true;
  let loaded: AnyScreen | null = null;
  let pending: Promise<AnyScreen> | null = null;
  const fetchScreen = (): Promise<AnyScreen> => {
    pending ??= load().then(
      screen => (loaded = screen),
      error => {
        // Forget the failure, so that the next try fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: { navigation: NavLike }) {
    const [, setArrived] = useState(0);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchScreen().then(
        () => live && setArrived(n => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <View style={styles.page} testID="screen-loading">
        <StatusBarSpacer />
        {header ? <NavigationBar navigation={props.navigation} /> : null}
        {failed ? (
          <View style={styles.failed}>
            <Text style={styles.text}>{CHUNK_FAILED_TEXT}</Text>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={CHUNK_RETRY_TEXT}
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setAttempt(n => n + 1);
              }}
            >
              <Text style={styles.text}>{CHUNK_RETRY_TEXT}</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <LoadingOverlay />
        )}
      </View>
    );
  }
  const screen = Lazy as LazyScreen;
  screen.preload = () => fetchScreen().then(() => undefined);
  return screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font.body, color: color.text, textAlign: 'center' },
  retry: { marginTop: space.sm, paddingVertical: space.sm, paddingHorizontal: space.lg },
});
