/**
 * Gives TypeScript callers the types of the plain-JavaScript WAV reader and writer.
 */
export function readWav(bytes: Uint8Array): { sampleRate: number; samples: Int16Array };
/**
 * 100 samples give 244 bytes: a 44-byte header, then two per sample.
 */
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer<ArrayBuffer>;
