/*
 * Checks which address MediaRelay hands out, using a stub probe in place of the server. The stub
 * fixes whether a relay exists and counts how often that was asked, and each test builds its own
 * relay so that a remembered answer never carries over.
 */
import { describe, expect, it } from 'vitest';
import type { RelayProbe } from '../../platform/types';
import { MediaRelay } from './media-relay';

function probe(exists: boolean): RelayProbe & { asked: number } {
  const counted = {
    pageOrigin: 'https://phone.test',
    address: 'https://phone.test/relay',
    asked: 0,
    exists: async () => {
      // The count is kept on `counted`, the very object that is returned, so a test reads the
      // current number from its own probe.
      counted.asked += 1;
      return exists;
    },
  };
  return counted;
}

describe('MediaRelay', () => {
  it("sends another site's address through the relay where the server has one", async () => {
    const relay = new MediaRelay(probe(true));
    expect(await relay.address('https://cdn.test/song.mp3')).toBe(
      'https://phone.test/relay?url=https%3A%2F%2Fcdn.test%2Fsong.mp3',
    );
    expect(await relay.isDirect()).toBe(false);
  });

  it('fetches straight from the site where there is no relay', async () => {
    const relay = new MediaRelay(probe(false));
    expect(await relay.address('https://cdn.test/song.mp3')).toBe('https://cdn.test/song.mp3');
    expect(await relay.isDirect()).toBe(true);
  });

  it("knows another site's address at once only after the relay was asked after", async () => {
    const relay = new MediaRelay(probe(true));
    expect(relay.knownAddress('https://phone.test/api/?type=pic')).toBe('https://phone.test/api/?type=pic');
    // No call has awaited the probe yet, so this is undefined; the page's own address above needs
    // no answer from it.
    expect(relay.knownAddress('https://cdn.test/c.jpg')).toBeUndefined();
    await relay.address('https://cdn.test/c.jpg');
    expect(relay.knownAddress('https://cdn.test/d.jpg')).toBe(
      'https://phone.test/relay?url=https%3A%2F%2Fcdn.test%2Fd.jpg',
    );
  });

  it("asks nothing for the page's own and local addresses", async () => {
    const asking = probe(true);
    const relay = new MediaRelay(asking);
    for (const url of ['https://phone.test/api/?type=url&id=1', '/tmp/1.m4a', 'blob:https://phone.test/x']) {
      expect(await relay.address(url)).toBe(url);
    }
    // All three addresses must be returned before the probe is reached, even though it would have
    // said yes.
    expect(asking.asked).toBe(0);
  });
});
