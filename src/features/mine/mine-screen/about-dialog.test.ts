/*
 * Tests the dialog's rows and its link opening without drawing the dialog: aboutRows gets plain
 * addresses, and launchExternalUrl gets a recording opener and a fake screen whose messages show
 * what the person would be told.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlOpener } from '../../../platform/memory/recording-url-opener';
import { FakeScreen } from '../../../testing/fake-screen';
import { aboutRows, launchExternalUrl } from './about-dialog';

describe('aboutRows', () => {
  it('names the author with the project page set, and leaves the row out without one', () => {
    expect(aboutRows('https://example.org/harvane', 'https://api.example/')).toEqual([
      { label: '软件作者：Harvane', url: 'https://example.org/harvane' },
      { label: '歌曲提供：TuneFree', url: 'https://api.example/' },
    ]);
    expect(aboutRows(undefined, 'https://api.example/')).toEqual([
      { label: '歌曲提供：TuneFree', url: 'https://api.example/' },
    ]);
  });

  it('names the catalogue service without a link when it has no site of its own', () => {
    // toEqual treats an undefined property like an absent one, so this would also pass for a row
    // with no `url` key.
    expect(aboutRows(undefined, undefined)).toEqual([{ label: '歌曲提供：TuneFree', url: undefined }]);
  });
});

describe('launchExternalUrl', () => {
  it('opens the address outside the app and tells nothing when that works', async () => {
    const opener = new RecordingUrlOpener();
    const screen = new FakeScreen();
    await launchExternalUrl('https://example.org/', screen, opener);
    expect([opener.opened, screen.messages]).toEqual([['https://example.org/'], []]);
  });

  // A false result and a rejected promise are separate paths in launchExternalUrl, and both must
  // end in the same message.
  it.each([
    ['refuses', (opener: RecordingUrlOpener) => (opener.result = false)],
    [
      'throws',
      (opener: RecordingUrlOpener) => {
        // Replaces the method on this one instance; each case makes its own opener.
        opener.open = () => Promise.reject(new Error('blocked'));
      },
    ],
  ])('tells the address when the opener %s, while the screen is shown', async (_, breakIt) => {
    const opener = new RecordingUrlOpener();
    breakIt(opener);
    const screen = new FakeScreen();
    await launchExternalUrl('mailto:x', screen, opener);
    expect(screen.messages).toEqual(['无法打开链接: mailto:x']);
    screen.shown = false;
    await launchExternalUrl('mailto:x', screen, opener);
    // The second launch failed too, but with the screen gone the count stays at the one earlier
    // message.
    expect(screen.messages).toHaveLength(1);
  });
});
