import { SYSTEM_THEME } from '../../../core/providers/settings-providers';

/** The theme names the theme dialog offers, in its order; any name outside the others is "black". */
export const THEME_NAMES = [
  SYSTEM_THEME,
  'white',
  'red',
  'orange',
  'yellow',
  'green',
  'cyan',
  'blue',
  'purple',
  'black',
] as const;

interface ThemeLook {
  readonly label: string;
  /** Only a preview of the theme: the themes' own colours come from their seeds. */
  readonly swatch: string;
}

const LOOKS: Readonly<Record<string, ThemeLook>> = {
  [SYSTEM_THEME]: { label: '跟随系统', swatch: 'linear-gradient(135deg, #FFFFFF 50%, #263238 50%)' },
  white: { label: '白', swatch: '#FFFFFF' },
  red: { label: '红', swatch: '#FF5252' },
  orange: { label: '橙', swatch: '#FF6E40' },
  yellow: { label: '黄', swatch: '#FFC107' },
  green: { label: '绿', swatch: '#69F0AE' },
  cyan: { label: '青', swatch: '#18FFFF' },
  blue: { label: '蓝', swatch: '#448AFF' },
  purple: { label: '紫', swatch: '#7C4DFF' },
};

const BLACK: ThemeLook = { label: '黑', swatch: '#263238' };

function lookOf(name: string): ThemeLook {
  return Object.hasOwn(LOOKS, name) ? LOOKS[name] : BLACK;
}

export function themeLabel(name: string): string {
  return lookOf(name).label;
}

export function themePreviewColor(name: string): string {
  return lookOf(name).swatch;
}
