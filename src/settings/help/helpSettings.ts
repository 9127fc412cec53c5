// The help page's footer shows a filing number of its own (the settings screen and the sign-in
// sheet show ICP_FILING_NUMBER); unset, it is the same number.
import { appSettings } from '../../foundation/config/buildEnv';
import { ICP_FILING_NUMBER } from '../../foundation/config/releaseConstants';

export const HELP_ICP_FILING_NUMBER: string = appSettings.MIVORA_HELP_ICP_FILING_NUMBER || ICP_FILING_NUMBER;
