/*
 * Checks the order of effects in chooseHomeSource against a memory store: setting and reload in
 * the same turn, storing once the promise settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { chartSourceProvider } from '../../core/providers/settings-providers';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { homeControllerProvider } from './home-controller';
import { chooseHomeSource } from './home-source';
import { testRegistry } from '../../testing/test-registry';

describe('chooseHomeSource', () => {
  it('is in force at once, reloads the home page, and is stored for the next start', async () => {
    const store = new MemoryPreferenceStore();
    const registry = testRegistry(createMemoryPlatform({ preferences: async () => store }));
    const invalidate = vi.spyOn(registry, 'invalidate');
    // Not awaited yet, so the next two checks see just what ran before the function's first await.
    const chosen = chooseHomeSource(registry, 'kuwo');
    expect(registry.read(chartSourceProvider)).toBe('kuwo');
    expect(invalidate).toHaveBeenCalledWith(homeControllerProvider);
    await chosen;
    // Read from the store itself, which shows that the choice was written and not merely set in
    // the registry.
    expect(store.getString('home_source')).toBe('kuwo');
  });
});
