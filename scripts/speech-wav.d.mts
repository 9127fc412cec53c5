/**
 * Types the plain-JavaScript speech helpers for TypeScript callers: text becomes samples, and
 * samples become WAV bytes.
 */
export function speak(text: string, options?: { wpm?: number }): Promise<{ sampleRate: number; samples: Int16Array }>;
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer<ArrayBuffer>;
export function speechWav(text: string, options?: { lead?: number; tail?: number; wpm?: number }): Promise<Buffer>;
