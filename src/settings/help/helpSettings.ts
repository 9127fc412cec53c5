// The operator setting the help page's footer shows: its own filing number (the settings screen and
// the sign-in sheet show ICP_FILING_NUMBER), which defaults to the same number.
import { ICP_FILING_NUMBER } from '../../i18n/releaseConstants';

export const HELP_ICP_FILING_NUMBER: string = import.meta.env.MIVORA_HELP_ICP_FILING_NUMBER || ICP_FILING_NUMBER;
