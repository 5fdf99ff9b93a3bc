/*
 * Checks which addresses `relayedAddress` sends through the relay and which it returns untouched.
 */
import { describe, expect, it } from 'vitest';
import { relayedAddress } from './media-address';

const page = 'https://phone.test:8443';
const relay = `${page}/relay`;

describe('relayedAddress', () => {
  // Parsing lowers the scheme and host only for the comparison, so the address in capitals comes
  // back as written. A file path fails to parse, while blob: and data: addresses parse but are not
  // http or https; all of them stay as they are.
  it.each([
    [
      'another site',
      'https://cdn.test/a/b.mp3?x=1&y=2',
      `${relay}?url=https%3A%2F%2Fcdn.test%2Fa%2Fb.mp3%3Fx%3D1%26y%3D2`,
    ],
    ['the same host on another port', 'https://phone.test/x.jpg', `${relay}?url=https%3A%2F%2Fphone.test%2Fx.jpg`],
    [
      'the same host over plain http',
      'http://phone.test:8443/x.lrc',
      `${relay}?url=http%3A%2F%2Fphone.test%3A8443%2Fx.lrc`,
    ],
    ['the page origin', `${page}/api/?type=url&id=1`, `${page}/api/?type=url&id=1`],
    ['the page origin written in capitals', 'HTTPS://PHONE.TEST:8443/api/', 'HTTPS://PHONE.TEST:8443/api/'],
    ['the relay itself', `${relay}?url=https%3A%2F%2Fcdn.test%2Fa`, `${relay}?url=https%3A%2F%2Fcdn.test%2Fa`],
    ['an object URL', 'blob:https://phone.test:8443/1234', 'blob:https://phone.test:8443/1234'],
    ['a file path', '/documents/Harvane/x.cover.jpg', '/documents/Harvane/x.cover.jpg'],
    ['no address', 'not an address', 'not an address'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s', (_, url, expected) => {
    expect(relayedAddress(url, page, relay)).toBe(expected);
  });
});
