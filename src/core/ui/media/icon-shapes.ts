/** The shapes an icon of the toolkit's set is drawn with. */
export type ShapeTag = 'path' | 'rect' | 'circle' | 'ellipse' | 'line' | 'polyline' | 'polygon';

export interface IconShape {
  readonly tag: ShapeTag;
  /** Named as React names them. */
  readonly attributes: Readonly<Record<string, string>>;
}

export interface IconDrawing {
  readonly viewBox: string;
  readonly shapes: readonly IconShape[];
}

const SHAPE_TAGS: ReadonlySet<string> = new Set<ShapeTag>([
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
]);

/** The attributes the icon set uses, by their React names; an icon with any other is not taken. */
const ATTRIBUTES: ReadonlyMap<string, string> = new Map([
  ...['d', 'x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r', 'x1', 'y1', 'x2', 'y2', 'points'].map(
    (name) => [name, name] as const,
  ),
  ['stroke-linecap', 'strokeLinecap'],
  ['stroke-linejoin', 'strokeLinejoin'],
  ['stroke-miterlimit', 'strokeMiterlimit'],
  ['class', 'className'],
]);
const CLASSES: ReadonlySet<string> = new Set(['ionicon-fill-none', 'ionicon-stroke-width']);

// The icon set's addresses: its own SVG text after this head, single-quoted attributes, no nesting.
const HEAD = 'data:image/svg+xml;utf8,';
const WHOLE = /^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='([\d .-]+)' class='ionicon'>(.*)<\/svg>$/s;
const ELEMENT = /<([a-z]+)((?: [a-z-]+='[^'<>]*')*)\/>/y;
const ATTRIBUTE = / ([a-z-]+)='([^'<>]*)'/g;

function shapesOf(content: string): IconShape[] | undefined {
  const shapes: IconShape[] = [];
  let index = 0;
  while (index < content.length) {
    ELEMENT.lastIndex = index;
    const element = ELEMENT.exec(content);
    if (element === null || !SHAPE_TAGS.has(element[1])) return undefined;
    const attributes: Record<string, string> = {};
    for (const [, name, value] of element[2].matchAll(ATTRIBUTE)) {
      const prop = ATTRIBUTES.get(name);
      if (prop === undefined || (name === 'class' && !value.split(' ').every((part) => CLASSES.has(part))))
        return undefined;
      attributes[prop] = value;
    }
    shapes.push({ tag: element[1] as ShapeTag, attributes });
    index = ELEMENT.lastIndex;
  }
  return shapes.length > 0 ? shapes : undefined;
}

const seen = new Map<string, IconDrawing | undefined>();

/**
 * The view box and shapes of an icon address of the toolkit's set, when it holds only plain shapes
 * with the attributes the set uses; undefined for anything else, which the toolkit's element draws.
 */
export function iconShapes(icon: string): IconDrawing | undefined {
  if (seen.has(icon)) return seen.get(icon);
  const found = icon.startsWith(HEAD) ? WHOLE.exec(icon.slice(HEAD.length)) : null;
  const shapes = found === null ? undefined : shapesOf(found[2]);
  const drawing = found === null || shapes === undefined ? undefined : { viewBox: found[1], shapes };
  seen.set(icon, drawing);
  return drawing;
}
