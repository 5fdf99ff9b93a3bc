/*
 * Runs a table of addresses and fetch destinations through the picture-cache rule, expecting a yes
 * or no for each, with no service worker involved.
 */
import { describe, expect, it } from 'vitest';
import { isCachedImageRequest } from './image-route';

const ORIGIN = 'http://127.0.0.1:5178';

function decide(address: string, destination: string): boolean {
  // A relative address resolves against ORIGIN and so counts as same-origin, while an absolute one
  // ignores that base and keeps its own origin.
  const url = new URL(address, ORIGIN);
  return isCachedImageRequest({ url, request: { destination }, sameOrigin: url.origin === ORIGIN });
}

describe('isCachedImageRequest', () => {
  // Some addresses recur with another destination to show that the address alone doesn't decide:
  // the "type=pic" one is cached for "image" but not for "". The icon is an image too, yet
  // same-origin and on neither picture path, so it stays out.
  it.each([
    { address: '/api/?source=netease&id=1&type=pic', destination: 'image', cached: true },
    { address: '/acg/pp?src=netease&idx=0&seed=20250101', destination: 'image', cached: true },
    { address: 'https://p1.music.example/cover.jpg', destination: 'image', cached: true },
    { address: '/api/?source=netease&id=1&type=pic', destination: '', cached: false },
    { address: '/api/?source=netease&type=toplists', destination: '', cached: false },
    { address: '/api/?source=netease&id=1&type=url&br=320k', destination: 'audio', cached: false },
    { address: '/api/?source=netease&id=1&type=url&br=320k', destination: '', cached: false },
    { address: 'https://audio.example/song.m4a', destination: 'audio', cached: false },
    { address: 'https://audio.example/song.m4a', destination: '', cached: false },
    { address: '/icons/icon-192.png', destination: 'image', cached: false },
    { address: '/', destination: 'document', cached: false },
  ])('$address as $destination: $cached', ({ address, destination, cached }) => {
    expect(decide(address, destination)).toBe(cached);
  });
});
