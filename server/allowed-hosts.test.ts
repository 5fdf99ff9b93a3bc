/*
 * Pins down which Host header values isAllowedHost accepts: fixed tables of accepted and refused
 * hosts, then addresses read from the running machine, then a missing header.
 */
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isAllowedHost } from './allowed-hosts';

const extra = new Set(['music-pc.lan', '[fd00::7]']);

/**
 * Skips internal (loopback) entries and gives undefined when no other address of the family
 * exists. IPv6 comes back bracketed, so a caller can append a port: fd00::7 becomes [fd00::7].
 */
function ownAddress(family: 'IPv4' | 'IPv6'): string | undefined {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === family && !entry.internal);
  if (!found) return undefined;
  return family === 'IPv6' ? `[${found.address}]` : found.address;
}

describe('isAllowedHost', () => {
  it.each([
    'localhost',
    'localhost:5178',
    'LOCALHOST.',
    'app.localhost:80',
    '127.0.0.1',
    '127.0.0.1:5178',
    '127.8.9.10',
    '[::1]:5178',
    '[::ffff:127.0.0.1]',
    '0.0.0.0:5178',
    '[::]',
    'music-pc.lan',
    'Music-PC.lan:5178',
    '[fd00::7]:1',
  ])('accepts %s', (host) => {
    expect(isAllowedHost(host, extra)).toBe(true);
  });

  // Several entries begin with an accepted host, so matching by prefix would fail here.
  it.each([
    'evil.example',
    'evil.example:5178',
    'localhost.evil.example',
    '127.0.0.1.evil.example',
    'music-pc.lan.evil.example',
    '10.255.255.254',
    '[2001:db8::1]',
    '',
    '<evil>"',
    'localhost:5178:1',
    'user@localhost',
  ])('refuses %s', (host) => {
    expect(isAllowedHost(host, extra)).toBe(false);
  });

  it.each(['IPv4', 'IPv6'] as const)("accepts the machine's own %s addresses", (family) => {
    const address = ownAddress(family);
    if (address === undefined) return;
    // The empty set means acceptance cannot come from the extra hosts.
    expect(isAllowedHost(`${address}:5178`, new Set())).toBe(true);
  });

  it('lets a request without Host through', () => {
    expect(isAllowedHost(undefined, new Set())).toBe(true);
  });
});
