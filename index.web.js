import { AppRegistry } from 'react-native';
import { start } from './src/core/start';

start();
AppRegistry.runApplication('zelt', { rootTag: document.getElementById('root') });
