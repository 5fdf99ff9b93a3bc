import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Decoded JSON that keeps every number as it was written: ids above 2^53 keep their digits and
 * 100.0 stays distinguishable from 100. Writers may also pass plain numbers.
 */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text; fails with a SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

type RawJson = (text: string) => unknown;
/** Where the engine has it, the native writer puts a number's own text in place as it stands. */
const rawJson = (JSON as { rawJSON?: RawJson }).rawJSON;
const LOSSLESS_MEMBER = '"isLosslessNumber":true';

/**
 * Compact JSON: no white space, non-ASCII written as itself. The native writer is many times faster
 * than a script's, which a list of tens of thousands of songs, written whole on every change, needs.
 */
export function stringifyJson(value: JsonValue): string {
  if (rawJson !== undefined) {
    // Most values hold no number read from text; written plainly, one that does shows as an object
    // with this member, which no string can (its quotes would be escaped), and is written again.
    const plain = JSON.stringify(value);
    if (!plain.includes(LOSSLESS_MEMBER)) return plain;
    return JSON.stringify(value, (_, member: unknown) => (isLosslessNumber(member) ? rawJson(member.value) : member));
  }
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The number's text exactly as it was written (for a plain number, its shortest decimal form). */
export function numberText(value: JsonNumber | number): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/**
 * Whether a number's written text and its shortest decimal form denote the same value: false when
 * reading it as a double lost something (1e400 became Infinity, 1e-400 became 0, a 20th digit fell
 * away), so that the shortest form would stand for another number too.
 */
export function readsExactly(value: JsonNumber | number): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  const read = Number(value.value);
  return Number.isFinite(read) && decimalValueKey(value.value) === decimalValueKey(String(read));
}

/** A decimal literal's value as sign, significant digits and exponent, written one way only. */
function decimalValueKey(text: string): string {
  const match = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (match === null) return text;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const first = digits.search(/[1-9]/);
  if (first < 0) return `${sign}0`;
  const significant = digits.slice(first).replace(/0+$/, '');
  // The power of ten of the first significant digit; BigInt keeps exponents beyond 2^53 exact.
  const power = BigInt(exponent) + BigInt(whole.length - first - 1);
  return `${sign}${significant}e${power}`;
}

/** Written without a decimal point or exponent. */
export function isIntegerLiteral(value: JsonNumber | number): boolean {
  return typeof value === 'number'
    ? Number.isInteger(value) && !String(value).includes('e')
    : /^-?\d+$/.test(value.value);
}

/** The value's type as a JSON author would name it, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' || isLosslessNumber(value)) return 'number';
  if (typeof value === 'object') return 'object';
  return typeof value;
}
