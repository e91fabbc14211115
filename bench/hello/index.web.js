/*
 * Registers `hello` first, since `runApplication` looks it up, then mounts it in `root`.
 */
import { AppRegistry } from 'react-native';
import { App } from './App';

AppRegistry.registerComponent('hello', () => App);
AppRegistry.runApplication('hello', { rootTag: document.getElementById('root') });
