/**
 * Typings for rendering sounds in memory and encoding mono samples.
 */
export const SOUNDS_DIR: string;
export function renderSounds(): Record<string, Buffer>;
/**
 * Samples beyond ±1 are clamped to the 16-bit range.
 */
export function encodeWav(samples: Float64Array, rate: number): Buffer;
export function encodeMp3(samples: Float64Array, rate: number, kbps: number): Buffer;
