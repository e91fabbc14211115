import { NativeModules } from 'react-native';
import type { WeChatModule } from '../config';

/** Registers with the WeChat SDK's native module when the build carries one. */
export function registerWeChat(appId: string): WeChatModule | null {
  const module: WeChatModule | undefined = NativeModules.WeChat;
  if (!module || !appId) return null;
  module.registerApp(appId);
  return module;
}
