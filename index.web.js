// First, before the framework: it sends the home tab's first call.
import './src/Goods/sendHomeFirstPage';
import { AppRegistry } from 'react-native';
import { start, startWait } from './src/core/start';

startWait(start()).then(() =>
  AppRegistry.runApplication('zelt', { rootTag: document.getElementById('root') }),
);
