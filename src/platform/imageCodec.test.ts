/*
 * Pins the crop arithmetic: half the difference between the sides is skipped on the longer one, so
 * 201 × 100 starts at 50.5, unrounded.
 */
import { describe, expect, it } from 'vitest';
import { centreSquareCrop } from './imageCodec';

describe('centreSquareCrop', () => {
  it.each([
    [400, 200, { sx: 100, sy: 0, side: 200 }],
    [200, 400, { sx: 0, sy: 100, side: 200 }],
    [300, 300, { sx: 0, sy: 0, side: 300 }],
    [201, 100, { sx: 50.5, sy: 0, side: 100 }],
  ])('%i × %i keeps its middle square', (width, height, crop) => {
    expect(centreSquareCrop(width, height)).toEqual(crop);
  });
});
