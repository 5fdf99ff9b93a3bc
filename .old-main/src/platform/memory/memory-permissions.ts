import type { PermissionName, PermissionStatus, Permissions } from '../types';

type Script = Partial<Record<PermissionName, PermissionStatus>>;

/** Permissions with scripted statuses and answers; a granted answer also becomes the status. */
export class MemoryPermissions implements Permissions {
  readonly statusQueries: PermissionName[] = [];
  readonly requests: PermissionName[] = [];
  /** Makes every status and request reject with this error. */
  failWith: Error | undefined;
  private readonly statuses: Script;

  constructor(
    statuses: Script = {},
    private readonly answers: Script = {},
  ) {
    this.statuses = { ...statuses };
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    this.statusQueries.push(name);
    if (this.failWith) throw this.failWith;
    return this.statuses[name] ?? 'prompt';
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    this.requests.push(name);
    if (this.failWith) throw this.failWith;
    const answer = this.answers[name] ?? 'denied';
    if (answer === 'granted') this.statuses[name] = 'granted';
    return answer;
  }
}
