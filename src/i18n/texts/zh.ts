// The simplified Chinese interface texts: a complete table with the English keys, plus
// settings.voice.typewriter, which only this table has. Simplified Chinese never falls back to English.
// The main script carries only the first screen's texts (./zhFirstScreen.ts); the whole table, which
// takes those from it, arrives after the first paint (./zhOtherScreens.ts, loaded by ../localeLoader.ts).
// Tests and scripts read the whole table here.
import type { ZhTextTable } from './index';
import { UI_TEXTS_ZH_OTHER_SCREENS } from './zhOtherScreens';

export const UI_TEXTS_ZH: ZhTextTable = UI_TEXTS_ZH_OTHER_SCREENS;
