import { buildTheme } from './build-theme';
import { themeCssVariables } from './theme-css';
import { FADE_ATTRIBUTE, THEME_ATTRIBUTE, THEME_FADE_MS } from './theme-attributes';
import { ALL_ROWS } from './theme-rows';

type FadeSyntax = '<color>' | '<number>#';

const COLOR_VALUE = /^(#[0-9a-f]{3,8}|rgba?\([^)]*\)|transparent)$/i;
const CHANNEL_TRIPLET = /^\d+(\.\d+)?(\s*,\s*\d+(\.\d+)?){2}$/;

/** How a theme variable can be interpolated, or undefined for the ones that are not colours. */
export function fadeSyntaxOf(value: string): FadeSyntax | undefined {
  const trimmed = value.trim();
  if (COLOR_VALUE.test(trimmed)) return '<color>';
  if (CHANNEL_TRIPLET.test(trimmed)) return '<number>#';
  return undefined;
}

/**
 * The rules that make every colour variable of the theme animatable and fade them on the root.
 * Registered properties inherit, so all that reads them, Ionic's components included, follows the
 * animated value.
 */
export function themeFadeCss(variables: Readonly<Record<string, string>>, durationMs = THEME_FADE_MS): string {
  const faded: string[] = [];
  const rules: string[] = [];
  for (const [name, value] of Object.entries(variables)) {
    if (!name.startsWith('--')) continue;
    const syntax = fadeSyntaxOf(value);
    if (syntax === undefined) continue;
    const initial = syntax === '<color>' ? 'transparent' : '0, 0, 0';
    rules.push(`@property ${name} { syntax: '${syntax}'; inherits: true; initial-value: ${initial}; }`);
    faded.push(name);
  }
  if (faded.length > 0) {
    rules.push(
      `:root[${FADE_ATTRIBUTE}] { transition-property: ${faded.join(', ')}; ` +
        `transition-duration: ${durationMs}ms; transition-timing-function: ease-in-out; }`,
    );
  }
  return rules.join('\n');
}

/**
 * The style sheet of all nine themes, made when the app is built: one rule per theme on the root
 * named by its attribute (the white one also for a root that names none yet), and the fade rules.
 * Picking a theme at run time is then setting one attribute; nothing is derived on the phone.
 */
export function themeSheet(): string {
  const rules = ALL_ROWS.map((row) => {
    const variables = themeCssVariables(buildTheme(row.name));
    const declarations = Object.entries(variables)
      .map(([name, value]) => `${name}:${value}`)
      .join(';');
    const selector = `:root[${THEME_ATTRIBUTE}="${row.name}"]`;
    return `${row.name === 'white' ? `:root,${selector}` : selector}{${declarations}}`;
  });
  // Every theme sets the same variables, so one set of fade rules serves them all.
  rules.push(themeFadeCss(themeCssVariables(buildTheme('white'))));
  return `${rules.join('\n')}\n`;
}
