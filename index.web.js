import { AppRegistry } from 'react-native';
import { start, startWait } from './src/core/start';

startWait(start()).then(() =>
  AppRegistry.runApplication('zelt', { rootTag: document.getElementById('root') }),
);
