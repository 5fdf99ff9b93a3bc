/*
 * Pins progressText: no report gives the dots alone, and 0.126 rounds to 13%.
 */
import { expect, it } from 'vitest';
import { progressText } from './progress-text';

it.each([
  [undefined, '下载中...'],
  [0, '下载中 0%'],
  [0.126, '下载中 13%'],
  [1, '下载中 100%'],
])('progressText(%s) is %s', (fraction, text) => {
  expect(progressText(fraction)).toBe(text);
});
