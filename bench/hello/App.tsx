/*
 * Builds a small app with two levels of navigation: a stack whose first screen holds a bottom tab
 * bar with a single page. Pressing the greeting on that page opens the detail screen. `Detail` is
 * registered in the stack and not in the tabs, so the request passes up from the tab navigator to
 * its parent.
 */
import React from 'react';
// The framework's own Text: this page stands for any app of the stack, not ours.
// eslint-disable-next-line no-restricted-imports
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The framework's hello-world: what every app of this stack starts with, measured beside ours.
type StackList = { Tab: undefined; Detail: undefined };

const Stack = createStackNavigator<StackList>();
const Tabs = createBottomTabNavigator();

function Hello({ navigation }: { navigation: StackScreenProps<StackList>['navigation'] }) {
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Detail')}>
        <Text testID="hello">Hello, world</Text>
      </Pressable>
    </View>
  );
}

function Detail() {
  return (
    <View style={styles.page}>
      <Text>Detail</Text>
    </View>
  );
}

/**
 * The cast hides the required `navigation` prop of `Hello` from the type checker; the tab
 * navigator still passes that prop at run time.
 */
function TabPage() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Hello" component={Hello as React.ComponentType} />
    </Tabs.Navigator>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.page}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tab" component={TabPage} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

/**
 * Without `flex: 1` the gesture root would shrink to its content instead of filling the screen.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
