import { describe, expect, it } from 'vitest';
import { buildTheme } from './build-theme';
import { themeCssVariables } from './theme-css';
import { ALL_ROWS } from './theme-rows';
import { fadeSyntaxOf, themeFadeCss, themeSheet } from './theme-sheet';

describe('fadeSyntaxOf', () => {
  // A triplet needs exactly three numbers, so "1, 2" does not fade. A bare number or a length is
  // refused too, which is what keeps sizes and weights out of the transition.
  it.each([
    { value: '#ffffff', syntax: '<color>' },
    { value: '#FFF', syntax: '<color>' },
    { value: 'rgba(16, 102, 129, 0.2)', syntax: '<color>' },
    { value: 'transparent', syntax: '<color>' },
    { value: '246, 250, 253', syntax: '<number>#' },
    { value: '16px', syntax: undefined },
    { value: '500', syntax: undefined },
    { value: 'dark', syntax: undefined },
    { value: '1, 2', syntax: undefined },
  ])('$value fades as $syntax', ({ value, syntax }) => {
    expect(fadeSyntaxOf(value)).toBe(syntax);
  });
});

describe('themeFadeCss', () => {
  const variables = themeCssVariables(buildTheme('white'));
  const css = themeFadeCss(variables);

  it('registers and fades every colour variable, Ionic ones included', () => {
    // The same two conditions themeFadeCss applies: the name is a custom property and its value
    // has a fade syntax.
    const colourNames = Object.entries(variables)
      .filter(([name, value]) => name.startsWith('--') && fadeSyntaxOf(value) !== undefined)
      .map(([name]) => name);
    // Guards the loop below against passing on an empty or shrunken list.
    expect(colourNames).toEqual(
      expect.arrayContaining(['--hv-primary', '--hv-surface-rgb', '--ion-background-color', '--ion-color-primary']),
    );
    for (const name of colourNames) expect(css).toContain(`@property ${name} {`);
    const transition = /transition-property: ([^;]*);/.exec(css)?.[1].split(', ');
    // Compared as an ordered list, so a missing, extra or repeated name fails.
    expect(transition).toEqual(colourNames);
    expect(css).toContain('transition-duration: 200ms;');
  });

  it('leaves sizes, weights and the colour scheme alone', () => {
    expect(css).not.toContain('--hv-card-radius');
    expect(css).not.toContain('--hv-nav-label-weight');
    expect(css).not.toContain('color-scheme');
  });

  it('gives channel triplets a number-list syntax so rgba(var(--x-rgb), a) fades too', () => {
    expect(css).toContain(
      "@property --ion-text-color-rgb { syntax: '<number>#'; inherits: true; initial-value: 0, 0, 0; }",
    );
  });
});

describe('themeSheet', () => {
  const sheet = themeSheet();
  // Cuts out the text between the selector's opening brace and the next closing one. White's rule
  // is found as well, because its selector list ends with the attribute selector.
  const ruleOf = (selector: string) => {
    const start = sheet.indexOf(`${selector}{`);
    return start < 0 ? undefined : sheet.slice(start + selector.length + 1, sheet.indexOf('}', start));
  };

  it.each(ALL_ROWS.map((row) => row.name))(
    'carries every variable of the %s theme on the root that names it',
    (name) => {
      const rule = ruleOf(`:root[data-hv-theme="${name}"]`);
      expect(rule).toBeDefined();
      const declarations = Object.fromEntries(
        (rule ?? '').split(';').map((declaration) => {
          // Splits at the first colon, so a value that contains a colon itself would stay whole.
          const colon = declaration.indexOf(':');
          return [declaration.slice(0, colon), declaration.slice(colon + 1)];
        }),
      );
      expect(declarations).toEqual(themeCssVariables(buildTheme(name)));
    },
  );

  it('gives a root that names no theme yet the built-in white one, and fades once marked', () => {
    // Without the bare :root in this selector, a page whose root has no theme attribute would have
    // no colours at all.
    expect(sheet).toContain(':root,:root[data-hv-theme="white"]{');
    expect(sheet).toContain('@property --hv-background {');
    expect(sheet).toContain(':root[data-hv-theme-fade] { transition-property:');
  });
});
