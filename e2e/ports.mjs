// Ports and build folder of the browser tests; the app build bakes the API origin in.
export const E2E_API_PORT = Number(process.env.MIVORA_E2E_API_PORT || 18787);
export const E2E_APP_PORT = Number(process.env.MIVORA_E2E_APP_PORT || 15173);
export const E2E_OUT_DIR = 'dist-e2e';
