import { isJsonObject, stringifyJson, type JsonValue } from './json';
import { nextTask } from './next-task';

/** An array longer than this is written element by element. */
export const LONG_ARRAY = 1_000;
/** Text written between two pauses: about a few milliseconds of the native writer's work. */
const SLICE_CHARACTERS = 512 * 1024;
/** Between two pauses where each item is made into JSON as it comes, which costs more per character. */
export const ITEM_SLICE_CHARACTERS = 64 * 1024;

const isLong = (value: JsonValue): value is JsonValue[] => Array.isArray(value) && value.length > LONG_ARRAY;

/** A long array, or an array or object holding one right inside it: written a piece at a time. */
function isBig(value: JsonValue): boolean {
  if (isLong(value)) return true;
  if (Array.isArray(value)) return value.some(isLong);
  return isJsonObject(value) && Object.values(value).some(isLong);
}

class SlicedText {
  /** Each slice's text joined once it is done: one join of many small parts would be a long task of its own. */
  private readonly slices: string[] = [];
  private parts: string[] = [];
  private sincePause = 0;

  constructor(private readonly sliceCharacters: number) {}

  push(text: string): void {
    this.parts.push(text);
  }

  /** A piece of the value's text; past a slice's worth of text, a pause first. */
  async pushPiece(text: string): Promise<void> {
    this.parts.push(text);
    this.sincePause += text.length;
    if (this.sincePause < this.sliceCharacters) return;
    this.sincePause = 0;
    this.slices.push(this.parts.join(''));
    this.parts = [];
    await nextTask();
  }

  /** One join, so the text is one flat string: two joined with `+` are copied again by its first reader. */
  text(): string {
    return [...this.slices, this.parts.join('')].join('');
  }
}

async function write(value: JsonValue, out: SlicedText): Promise<void> {
  if (!isBig(value)) return out.pushPiece(stringifyJson(value));
  if (Array.isArray(value)) {
    out.push('[');
    for (let at = 0; at < value.length; at += 1) {
      if (at > 0) out.push(',');
      await write(value[at], out);
    }
    out.push(']');
    return;
  }
  out.push('{');
  let first = true;
  for (const [key, member] of Object.entries(value as Record<string, JsonValue>)) {
    out.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    await write(member, out);
  }
  out.push('}');
}

/**
 * The text `stringifyJson` gives for the items' JSON forms as one array, each item turned into JSON
 * only when its turn comes, so that neither the forms nor the text are made in one go.
 */
export async function stringifyListInSlices<T>(
  items: readonly T[],
  toJson: (item: T, index: number) => JsonValue,
  sliceCharacters: number = SLICE_CHARACTERS,
): Promise<string> {
  const out = new SlicedText(sliceCharacters);
  out.push('[');
  for (let at = 0; at < items.length; at += 1) {
    if (at > 0) out.push(',');
    await write(toJson(items[at], at), out);
  }
  out.push(']');
  return out.text();
}

/**
 * The same text as `stringifyJson`, written a piece at a time with a pause after every few hundred
 * kilobytes, so that a list of a hundred thousand songs never holds the page for long.
 */
export async function stringifyJsonInSlices(value: JsonValue): Promise<string> {
  const out = new SlicedText(SLICE_CHARACTERS);
  await write(value, out);
  return out.text();
}

/**
 * The pieces joined, each made only when its turn comes (a generator's), with a pause after every
 * `sliceCharacters` of text, for a text whose parts a caller lays out itself.
 */
export async function joinInSlices(
  pieces: Iterable<string>,
  sliceCharacters: number = ITEM_SLICE_CHARACTERS,
): Promise<string> {
  const out = new SlicedText(sliceCharacters);
  for (const piece of pieces) await out.pushPiece(piece);
  return out.text();
}
