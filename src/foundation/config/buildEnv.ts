// The build configuration, fixed when the app is built and never changed while the app runs. The
// names, defaults and meanings are those of the one settings table (./settings.ts); `buildEnv` is
// the record the code reads them through, and `appSettings` every setting of the table. What the
// first screen reads is in ./buildFlags.ts, which the first screen's modules import directly.
import { resolveSettings, type AppSettings } from './settings';
import { settingValues } from './buildFlags';

export { buildEnv, isBrowserTestBuild, isSettingOn, isTestRunFlag, type BuildEnv } from './buildFlags';

/** The settings of the table in ./settings.ts as this build was made with them. */
export const appSettings: AppSettings = resolveSettings(settingValues);
