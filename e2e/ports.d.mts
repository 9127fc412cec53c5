/**
 * Gives TypeScript importers the types of what ports.mjs computes.
 */
export declare const E2E_API_PORT: number;
export declare const E2E_APP_PORT: number;
export declare const E2E_OUT_DIR: string;
export declare const E2E_DATA_DIR: string;
/**
 * By default, index 1 yields API port 19787.
 */
export declare function e2eGroup(index: number): {
  apiPort: number;
  appPort: number;
  outDir: string;
  dataDir: string;
};
