/*
 * Checks the sheet's opening share on tall, low and very low screens.
 */
import { describe, expect, it } from 'vitest';
import { queueSheetHeight } from './queue-sheet-height';

describe('queueSheetHeight', () => {
  // Rows of 60 need 64 + 4.5 × 60 = 334 px, so 300 is capped at 1.
  it.each([
    ['a phone upright', 915, 0.6],
    ['a desktop window', 800, 0.6],
    ['a phone on its side', 412, 334 / 412],
    ['a screen lower than the rows need', 300, 1],
  ])('%s', (_case, screenHeight, share) => {
    expect(queueSheetHeight(screenHeight, 60)).toBeCloseTo(share, 6);
  });

  // 334 − 64 leaves 270, or 4.5 rows.
  it('leaves four whole rows of 60 under the header on a phone on its side', () => {
    expect(Math.floor((queueSheetHeight(412, 60) * 412 - 64) / 60)).toBe(4);
  });
});
