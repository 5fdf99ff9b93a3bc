const parsed = new Map<string, readonly string[] | undefined>();

/**
 * The outlines of an icon of the toolkit's icon set (an SVG data address of one 512 by 512 view),
 * when it is drawn with paths alone; undefined for any other icon.
 */
export function iconPaths(icon: string): readonly string[] | undefined {
  if (parsed.has(icon)) return parsed.get(icon);
  const paths = readPaths(icon);
  parsed.set(icon, paths);
  return paths;
}

function readPaths(icon: string): readonly string[] | undefined {
  const prefix = 'data:image/svg+xml;utf8,';
  if (!icon.startsWith(prefix)) return undefined;
  const markup = icon.slice(prefix.length);
  if (!/^<svg [^>]*viewBox='0 0 512 512'[^>]*>/.test(markup)) return undefined;
  const body = markup.slice(markup.indexOf('>') + 1, markup.lastIndexOf('</svg>'));
  const paths: string[] = [];
  const rest = body.replace(/<path d='([^']*)'\/>/g, (_, outline: string) => {
    paths.push(outline);
    return '';
  });
  return rest === '' && paths.length > 0 ? paths : undefined;
}
