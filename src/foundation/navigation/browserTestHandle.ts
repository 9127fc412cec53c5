// The browser-test build may run the page as the native app, on the web form of the native bridge
// and its plugins (src/platform/nativeWebForm.ts), when the page asks for it before it starts:
// - localStorage `mivora:native-web-form` names a whole device (platform, installed build,
//   notification permission, …); the test reaches it as `window.__mivoraNative`;
// - sessionStorage `__mivora_native_back` "1" asks for an Android device only to press its hardware
//   back button through `window.__mivoraBack` {press, handlerIds}.
// The shipped build loads none of this.
import {
  createNativeWebForm,
  installNativeWebForm,
  installNativeWebFormFromStorage,
} from '../../platform/nativeWebForm';
import { isBrowserTestBuild } from '../config/buildFlags';
import { nativeBackHandlers } from './nativeBackHandlers';

export function installNativeBrowserTestHandles(): void {
  if (!isBrowserTestBuild || typeof window === 'undefined') return;
  let form = installNativeWebFormFromStorage();
  try {
    if (!form && window.sessionStorage.getItem('__mivora_native_back') === '1') {
      form = createNativeWebForm({ platform: 'android', version: '0.0.0', build: '0' });
      installNativeWebForm(form);
    }
  } catch {
    return;
  }
  if (!form) return;
  const device = form;
  Object.defineProperty(window, '__mivoraBack', {
    configurable: true,
    value: {
      press: () => device.pressBack(),
      handlerIds: () => [...nativeBackHandlers.keys()],
    },
  });
}
