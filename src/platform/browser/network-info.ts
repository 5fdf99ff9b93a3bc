import type { NetworkInfo } from '../types';

/** The Network Information API, where the browser has it (Chromium); other browsers say nothing. */
interface ConnectionInfo {
  readonly saveData?: boolean;
  readonly type?: string;
}

/** Read at each question: a phone moves between Wi-Fi and its cellular link while a song plays. */
export function browserNetworkInfo(scope: typeof globalThis = globalThis): NetworkInfo {
  return {
    isConstrained() {
      const connection = (scope.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined)?.connection;
      return connection?.saveData === true || connection?.type === 'cellular';
    },
  };
}
