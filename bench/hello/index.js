/*
 * Registers the app as `hello`, the name a native host launches.
 */
import { AppRegistry } from 'react-native';
import { App } from './App';

AppRegistry.registerComponent('hello', () => App);
