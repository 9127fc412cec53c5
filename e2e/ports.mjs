// Ports, build folder and data folder of the browser tests; the app build bakes the API origin in.
// `npm test` runs the tests in several groups at once, each with its own stand-in, build and data.
export const E2E_API_PORT = Number(process.env.MIVORA_E2E_API_PORT || 18787);
export const E2E_APP_PORT = Number(process.env.MIVORA_E2E_APP_PORT || 15173);
export const E2E_OUT_DIR = process.env.MIVORA_E2E_OUT_DIR || 'dist-e2e';
export const E2E_DATA_DIR = process.env.MIVORA_E2E_DATA_DIR || '.data/e2e';

// Group `index` (from 0) of a parallel run: its own ports, build and data folder.
export function e2eGroup(index) {
  if (index === 0) return { apiPort: E2E_API_PORT, appPort: E2E_APP_PORT, outDir: E2E_OUT_DIR, dataDir: E2E_DATA_DIR };
  return {
    apiPort: E2E_API_PORT + 1000 * index,
    appPort: E2E_APP_PORT + 1000 * index,
    outDir: `${E2E_OUT_DIR}-${index + 1}`,
    dataDir: `${E2E_DATA_DIR}-${index + 1}`,
  };
}
