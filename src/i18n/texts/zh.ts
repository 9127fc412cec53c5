// The simplified Chinese interface texts: a complete table with the English keys, plus
// settings.voice.typewriter, which only this table has. Simplified Chinese never falls back to English.
// The texts live in two modules so that the main script carries only the first screen's sections;
// the app loads the two apart (./index.ts, ../localeLoader.ts), tests and scripts read the whole table here.
import { joinZhSections, type ZhTextTable } from './index';
import { UI_TEXTS_ZH_FIRST_SCREEN } from './zhFirstScreen';
import { UI_TEXTS_ZH_OTHER_SCREENS } from './zhOtherScreens';

export const UI_TEXTS_ZH: ZhTextTable = joinZhSections(UI_TEXTS_ZH_FIRST_SCREEN, UI_TEXTS_ZH_OTHER_SCREENS);
