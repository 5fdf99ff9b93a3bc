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

/** Compact JSON: no white space, non-ASCII written as itself. */
export function stringifyJson(value: JsonValue): string {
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

/** Written without a decimal point or exponent. */
export function isIntegerLiteral(value: JsonNumber | number): boolean {
  return typeof value === 'number' ? Number.isInteger(value) && !String(value).includes('e') : /^-?\d+$/.test(value.value);
}

/** The value's type as a JSON author would name it, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' || isLosslessNumber(value)) return 'number';
  if (typeof value === 'object') return 'object';
  return typeof value;
}
