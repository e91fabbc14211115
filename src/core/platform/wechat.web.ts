import type { WeChatModule } from '../config';

/** Browsers have no WeChat SDK: a stand-in that only remembers that the app registered. */
export const webWeChat = {
  registeredAppId: null as string | null,
  registerApp(appId: string) {
    webWeChat.registeredAppId = appId;
    return true;
  },
};

export function registerWeChat(appId: string): WeChatModule | null {
  webWeChat.registerApp(appId);
  return webWeChat;
}
