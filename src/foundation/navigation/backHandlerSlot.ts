// The priorities of the hardware back-button handlers, and the slot through which the registry
// (nativeBackHandlers.ts) takes them: the registry's script is loaded in the native app with the
// first handler (the web registers none), and once it has run, handlers register at once.
export const BACK_HANDLER_PRIORITY = Object.freeze({
  APP_UPDATE: 110,
  SETTINGS_NESTED: 100,
  AUTH: 90,
  DICTIONARY: 80,
  SETTINGS: 70,
  PAGE_MODAL: 60,
  SUB_PAGE: 40,
  CHAT_TO_EDITOR: 20,
});

export type RegisterBackHandler = (id: string, onBack: () => void, priority?: number | string) => () => void;

let registered: RegisterBackHandler | null = null;

/** The registry's register function, once its script has run. */
export function backHandlerRegistry(): RegisterBackHandler | null {
  return registered;
}

export function provideBackHandlerRegistry(register: RegisterBackHandler): void {
  registered = register;
}
