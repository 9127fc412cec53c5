// Tests choose the backend through the API configuration's value seam instead of mocking the
// module: `setTestBackend(true)` sends every backend call to TEST_API_ORIGIN, `false` runs without a
// backend. The shared setup puts the build's own configuration back after each test.
import { setApiOriginForTests } from '../foundation/api/apiConfig';

export const TEST_API_ORIGIN = 'https://api.test';

export function setTestBackend(enabled: boolean, origin: string = TEST_API_ORIGIN): void {
  setApiOriginForTests(enabled ? origin : '');
}
