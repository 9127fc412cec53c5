// The imports of the pages and windows of ./lazyScreens.ts other than the sign-in sheet (which a
// first start shows a moment after the first paint), a script of their own: with them goes
// the list of the files each needs beside its own (fetched together with it), which the first
// screen has no use for.
export const importHelpPage = () => import('../settings/HelpPage').then((m) => ({ default: m.HelpPage }));
export const importAcknowledgmentsPage = () =>
  import('../settings/AcknowledgmentsPage').then((m) => ({ default: m.AcknowledgmentsPage }));
export const importDevTestPage = () => import('./DevTestPage').then((m) => ({ default: m.DevTestPage }));
export const importSettingsModal = () =>
  import('../settings/SettingsModal').then((m) => ({ default: m.SettingsModal }));
export const importDictionaryModal = () =>
  import('../dictionary/DictionaryModal').then((m) => ({ default: m.DictionaryModal }));
export const importLoginDemoPage = () =>
  import('../foundation/auth/LoginDemoPage').then((m) => ({ default: m.LoginDemoPage }));
