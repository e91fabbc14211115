// First, before the framework: it sends the home tab's first call.
import './src/Goods/sendHomeFirstPage';
import { start } from './src/core/start';

start();
