// The app's own native plugin `WeChatLogin`: `signIn({state})` opens WeChat and answers {code}, the
// authorization code, or fails with a code such as "userCancelled", "wechatNotInstalled",
// "wechatAppIdMissing" or "wechatNotRegistered". Outside the native app its web form answers that
// WeChat sign-in is not available, as a browser must.
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';

export interface WeChatSignInResult {
  code?: string;
}

export interface WeChatLoginPlugin {
  signIn(options: { state: string }): Promise<WeChatSignInResult>;
}

export const WECHAT_LOGIN_PLUGIN_NAME = 'WeChatLogin';

class WeChatLoginWeb extends WebPlugin implements WeChatLoginPlugin {
  async signIn(): Promise<WeChatSignInResult> {
    throw this.unavailable('WeChat sign-in is not available outside the app');
  }
}

export const WeChatLogin = registerPlugin<WeChatLoginPlugin>(WECHAT_LOGIN_PLUGIN_NAME, {
  web: () => new WeChatLoginWeb(),
});

let pluginOverride: WeChatLoginPlugin | null | undefined;

/**
 * The plugin to call, or null when the native shell has not registered it. In a browser this is
 * the web form, which always fails.
 */
export function getWeChatLoginPlugin(): WeChatLoginPlugin | null {
  if (pluginOverride !== undefined) return pluginOverride;
  try {
    if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable(WECHAT_LOGIN_PLUGIN_NAME)) return null;
  } catch {
    return null;
  }
  return WeChatLogin;
}

/** Replaces the plugin in tests; undefined restores the real one. */
export function setWeChatLoginPluginForTests(plugin: WeChatLoginPlugin | null | undefined): void {
  pluginOverride = plugin;
}
