import { SYSTEM_THEME } from '../../core/providers/settings-providers';

/** The theme a stored name shows now; only the system theme depends on the system's scheme. */
export function followedThemeName(name: string, systemIsDark: boolean): string {
  if (name !== SYSTEM_THEME) return name;
  return systemIsDark ? 'black' : 'white';
}
