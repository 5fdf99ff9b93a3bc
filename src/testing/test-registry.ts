import { onTestFinished } from 'vitest';
import { platformProvider } from '../core/providers/platform-provider';
import { overrideWith, Registry, type Override } from '../core/registry';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { Platform } from '../platform/types';

/**
 * A registry over the given platform (an in-memory one unless given) and overrides, disposed once the
 * test that made it ends.
 */
export function testRegistry(platform: Platform = createMemoryPlatform(), ...overrides: Override[]): Registry {
  const registry = new Registry([overrideWith(platformProvider, () => platform), ...overrides]);
  onTestFinished(() => registry.dispose());
  return registry;
}
