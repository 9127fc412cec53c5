import { randomBase36 } from '../foundation/utils/randomBase36';

/** The id of one crash: shown on the error screen, sent in its report and copied with its details. */
export function createErrorId(now: number = Date.now()): string {
  return `error-${now}-${randomBase36(9)}`;
}
