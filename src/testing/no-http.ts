import type { HttpClient } from '../platform/types';

/** An HTTP client for tests whose catalogue answers come from a stub: every request fails. */
export const noHttp: HttpClient = {
  get: () => Promise.reject(new Error('no network in this test')),
  getText: () => Promise.reject(new Error('no network in this test')),
  download: () => Promise.reject(new Error('no network in this test')),
  downloadGrowing: () => Promise.reject(new Error('no network in this test')),
  probe: () => Promise.reject(new Error('no network in this test')),
};
