import { service } from '../registry';
import { createBrowserPlatform } from '../../platform/browser/browser-platform';
import type { Platform } from '../../platform/types';

/** The platform facilities; unit tests override it with the in-memory platform. */
export const platformProvider = service<Platform>('platformProvider', () => createBrowserPlatform());
