import { isJsonObject, type JsonValue } from './json';

/** The array at `path` (object members from the top) is cut to its first `max` elements. */
export interface JsonArrayCap {
  readonly path: readonly string[];
  readonly max: number;
}

/** The value with the array at the cap's path cut short; anything else on the way is left as it is. */
export function capJsonArray(value: JsonValue, cap: JsonArrayCap): JsonValue {
  const [member, ...rest] = cap.path;
  if (member === undefined) return Array.isArray(value) && value.length > cap.max ? value.slice(0, cap.max) : value;
  if (!isJsonObject(value) || !(member in value)) return value;
  const inner = value[member];
  const capped = capJsonArray(inner, { path: rest, max: cap.max });
  return capped === inner ? value : { ...value, [member]: capped };
}
