/** A toolkit icon made of filled paths alone. */
export interface PathIcon {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

// The icon set's addresses: its own SVG text after this head, single-quoted attributes.
const HEAD = 'data:image/svg+xml;utf8,';
const WHOLE = /^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='([\d .-]+)' class='ionicon'>((?:<path d='[^'<>]*'\/>)+)<\/svg>$/;
const PATH = /<path d='([^'<>]*)'\/>/g;

const seen = new Map<string, PathIcon | undefined>();

/** The view box and path data of an icon address drawn by filled paths alone; undefined for any other. */
export function pathIcon(icon: string): PathIcon | undefined {
  if (seen.has(icon)) return seen.get(icon);
  const found = icon.startsWith(HEAD) ? WHOLE.exec(icon.slice(HEAD.length)) : null;
  const drawn = found === null ? undefined : { viewBox: found[1], paths: [...found[2].matchAll(PATH)].map((match) => match[1]) };
  seen.set(icon, drawn);
  return drawn;
}
