/*
 * Checks which addresses `BrowserUrlOpener` hands to the injected open function: absolute http and
 * https ones go through, while the other schemes, a relative path and the empty text answer false
 * without a call.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlOpener } from './url-opener';

describe('BrowserUrlOpener', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['/relative', false],
    ['', false],
  ])('%j opens: %s', async (url, expected) => {
    const opened: [string, string, string][] = [];
    const opener = new BrowserUrlOpener((...args) => opened.push(args));
    expect(await opener.open(url)).toBe(expected);
    expect(opened).toEqual(expected ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : []);
  });

  it('answers false when the browser refuses to open', async () => {
    const opener = new BrowserUrlOpener(() => {
      throw new Error('blocked');
    });
    expect(await opener.open('https://example.com')).toBe(false);
  });
});
