/*
 * Checks that launchExternalUrl hands the address to the opener, and that it shows a notice naming
 * the address when opening fails while the screen is shown. A recording opener and a fake screen
 * keep what they were given, so both sides are read back after the call.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlOpener } from '../../../platform/memory/recording-url-opener';
import { FakeDialogScreen } from '../../../testing/fake-dialog-screen';
import { launchExternalUrl } from './about-dialog';

describe('launchExternalUrl', () => {
  it('opens the address outside the app and tells nothing when that works', async () => {
    const opener = new RecordingUrlOpener();
    const screen = new FakeDialogScreen();
    await launchExternalUrl('https://example.org/', screen, opener);
    expect([opener.opened, screen.notices]).toEqual([['https://example.org/'], []]);
  });

  it.each([
    ['refuses', (opener: RecordingUrlOpener) => (opener.result = false)],
    [
      'throws',
      (opener: RecordingUrlOpener) => {
        opener.open = () => Promise.reject(new Error('blocked'));
      },
    ],
  ])('tells the address when the opener %s, while the screen is shown', async (_, breakIt) => {
    const opener = new RecordingUrlOpener();
    breakIt(opener);
    const screen = new FakeDialogScreen();
    await launchExternalUrl('mailto:x', screen, opener);
    expect(screen.notices).toEqual(['无法打开链接: mailto:x']);
    // The list still holds the first failure's notice, so a length of one below means the second
    // failure added none.
    screen.shown = false;
    await launchExternalUrl('mailto:x', screen, opener);
    expect(screen.notices).toHaveLength(1);
  });
});
