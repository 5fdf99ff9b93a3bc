import {
  isIntegerLiteral,
  readsExactly,
  isJsonNumber,
  isJsonObject,
  jsonTypeName,
  numberText,
  stringifyJson,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

function isNumber(value: JsonValue | undefined): value is JsonNumber | number {
  return typeof value === 'number' || isJsonNumber(value);
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

function wrongType(key: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonTypeName(value)}`);
}

/** Text of a non-integer number: the shortest form that reads back to it, ".0" marking a whole value. */
function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The text form of an id of any JSON type. Integer literals keep their digits as written, so ids
 * beyond 2^53 survive; 100.0 stays "100.0" so that it never collides with the id 100. Any other
 * number takes its shortest form when that stands for it exactly, and keeps its text as written
 * when it does not: 1e400 and 2e400 would both read as Infinity.
 */
export function idText(value: JsonValue | undefined): string {
  if (isAbsent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isNumber(value)) {
    if (isIntegerLiteral(value)) return numberText(value);
    return readsExactly(value) ? decimalText(Number(numberText(value))) : numberText(value);
  }
  return stringifyJson(value);
}

/** The id text of `obj[key]`. */
export function readId(obj: JsonObject, key: string): string {
  return idText(obj[key]);
}

/**
 * The first of the keys whose value is neither null nor missing; that value must be a string.
 * A later key is a fallback only, never consulted past a present value of the wrong type.
 */
export function readText(obj: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = obj[key];
    if (isAbsent(value)) continue;
    if (typeof value !== 'string') throw wrongType(key, 'a string', value);
    return value;
  }
  return undefined;
}

export function readObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (isAbsent(value)) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** An array whose every element is an object; missing or null is the empty list. */
export function readList(obj: JsonObject, key: string): JsonObject[] {
  const value = obj[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
    return element;
  });
}

/** Converts every element of a list; a failing element fails the whole list, naming its place. */
export function readRecords<T>(obj: JsonObject, key: string, convert: (element: JsonObject) => T): T[] {
  return readList(obj, key).map((element, index) => {
    try {
      return convert(element);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`"${key}[${index}]": ${error.message}`, { cause: error });
      throw error;
    }
  });
}

/**
 * Milliseconds from "durationMs" (an integer literal only) or else "duration" (any finite number,
 * cut toward zero); 0 when neither is given.
 */
export function readDurationMs(obj: JsonObject): number {
  const exact = obj.durationMs;
  if (!isAbsent(exact)) {
    if (!isNumber(exact) || !isIntegerLiteral(exact)) {
      const found = isNumber(exact) ? numberText(exact) : jsonTypeName(exact);
      throw new TypeError(`"durationMs" must be an integer, got ${found}`);
    }
    return Number(numberText(exact));
  }
  const rough = obj.duration;
  if (isAbsent(rough)) return 0;
  if (!isNumber(rough)) throw wrongType('duration', 'a number', rough);
  const value = Number(numberText(rough));
  if (!Number.isFinite(value)) throw new TypeError(`"duration" must be a finite number, got ${numberText(rough)}`);
  return Math.trunc(value);
}

/** The value itself when it is an object; `what` names it in the error. */
export function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, got ${jsonTypeName(value)}`);
  return value;
}
