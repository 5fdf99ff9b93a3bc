/*
 * Feeds fake connection objects to the network info and checks when it reports a constrained link:
 * a cellular type or the data saver is enough alone, and no information means unconstrained.
 */
import { describe, expect, it } from 'vitest';
import { browserNetworkInfo } from './network-info';

describe('browserNetworkInfo', () => {
  it.each([
    ['no connection info', undefined, false],
    ['Wi-Fi', { type: 'wifi', saveData: false }, false],
    ['a cellular link', { type: 'cellular' }, true],
    ['the data saver on Wi-Fi', { type: 'wifi', saveData: true }, true],
  ])('%s: constrained %s', (_, connection, constrained) => {
    const scope = { navigator: { connection } } as unknown as typeof globalThis;
    expect(browserNetworkInfo(scope).isConstrained()).toBe(constrained);
  });

  it('reads the connection afresh at each question', () => {
    const connection = { type: 'wifi' };
    const info = browserNetworkInfo({ navigator: { connection } } as unknown as typeof globalThis);
    expect(info.isConstrained()).toBe(false);
    // Mutates the object already handed over; a value captured at creation would still say Wi-Fi.
    connection.type = 'cellular';
    expect(info.isConstrained()).toBe(true);
  });
});
