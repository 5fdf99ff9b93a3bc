/*
 * Checks the readers that turn parsed JSON members into ids, texts, objects, lists and durations.
 * Each test parses JSON text first, because several rules depend on how a number was written and
 * not just on its value. The tables pair a JSON literal with the exact result or error message, so
 * a changed message fails here too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../lib/json';
import { idText, readDurationMs, readList, readObject, readRecords, readText } from './json-fields';

/**
 * The cast is unchecked, so the text passed in must be a JSON object.
 */
function obj(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('idText', () => {
  // An integer literal comes back digit for digit, while other exact numbers go through a double:
  // 1e3 is not an integer literal, reads as 1000 and gains ".0", and 123.4500e-2 shortens to
  // 1.2345.
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['123', '123'],
    ['-7', '-7'],
    ['1234567890123456789', '1234567890123456789'],
    ['100.0', '100.0'],
    ['1.5', '1.5'],
    ['1e3', '1000.0'],
    ['1E3', '1000.0'],
    ['2.50', '2.5'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['-0.0', '-0.0'],
    ['0e7', '0.0'],
    ['123.4500e-2', '1.2345'],
    // Numbers a double cannot hold keep their text, so that different ids stay different.
    ['1e400', '1e400'],
    ['2e400', '2e400'],
    ['-1E400', '-1E400'],
    ['1e-400', '1e-400'],
    ['1.00000000000000000001', '1.00000000000000000001'],
    ['12345678901234567890.5', '12345678901234567890.5'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('%s → %s', (json, expected) => {
    // The literal goes in unquoted, so the parser sees the number exactly as the table writes it.
    expect(idText(obj(`{"id":${json}}`).id)).toBe(expected);
  });

  it('treats a missing value as "null" and takes plain numbers like decoded ones', () => {
    expect(idText(undefined)).toBe('null');
    expect(idText(42)).toBe('42');
    expect(idText(0.5)).toBe('0.5');
  });
});

describe('readText', () => {
  it('takes the first key that is neither missing nor null', () => {
    expect(readText(obj('{"title":null,"name":"y"}'), 'title', 'name')).toBe('y');
    expect(readText(obj('{"name":"y"}'), 'title', 'name')).toBe('y');
    // An empty string is a present value, so it stops the search; falling through to "name" would
    // give "y".
    expect(readText(obj('{"title":"","name":"y"}'), 'title', 'name')).toBe('');
    expect(readText(obj('{"title":null}'), 'title', 'name')).toBeUndefined();
  });

  it('fails on a wrong type, naming the key and the type found, without looking further', () => {
    // "name" holds a usable string here, yet the wrong type under "title" still fails the call.
    expect(() => readText(obj('{"title":5,"name":"y"}'), 'title', 'name')).toThrow(
      new TypeError('"title" must be a string, got number'),
    );
    expect(() => readText(obj('{"name":true}'), 'title', 'name')).toThrow('"name" must be a string, got boolean');
    expect(() => readText(obj('{"name":["a"]}'), 'name')).toThrow('got array');
    expect(() => readText(obj('{"name":{}}'), 'name')).toThrow('got object');
  });
});

describe('readObject and readList', () => {
  it('give nothing for missing or null', () => {
    expect(readObject(obj('{"info":null}'), 'info')).toBeUndefined();
    expect(readList(obj('{}'), 'list')).toEqual([]);
    expect(readList(obj('{"list":null}'), 'list')).toEqual([]);
  });

  it('fail on wrong types', () => {
    expect(() => readObject(obj('{"info":[]}'), 'info')).toThrow(new TypeError('"info" must be an object, got array'));
    expect(() => readList(obj('{"list":{}}'), 'list')).toThrow(new TypeError('"list" must be an array, got object'));
    // The index counts from zero, so the string after the first object is reported as "list[1]".
    expect(() => readList(obj('{"list":[{},"x"]}'), 'list')).toThrow(
      new TypeError('"list[1]" must be an object, got string'),
    );
    expect(() => readList(obj('{"list":[null]}'), 'list')).toThrow('"list[0]" must be an object, got null');
  });

  it('readRecords names the failing element', () => {
    const convert = (element: JsonObject) => readText(element, 'name');
    // The second element has no "name", which readText gives as undefined; that is a result, not a
    // failure, and it keeps its place in the list.
    expect(readRecords(obj('{"list":[{"name":"a"},{}]}'), 'list', convert)).toEqual(['a', undefined]);
    expect(() => readRecords(obj('{"list":[{"name":"a"},{"name":1}]}'), 'list', convert)).toThrow(
      new TypeError('"list[1]": "name" must be a string, got number'),
    );
  });
});

describe('readDurationMs', () => {
  // Cutting goes toward zero, so -3.7 gives -3 where rounding down would give -4. A null
  // "durationMs" counts as missing and lets "duration" 9 through.
  it.each([
    ['{}', 0],
    ['{"durationMs":null,"duration":null}', 0],
    ['{"durationMs":250000}', 250000],
    ['{"durationMs":250000,"duration":9}', 250000],
    ['{"durationMs":null,"duration":9}', 9],
    ['{"duration":250.9}', 250],
    ['{"duration":1000.5}', 1000],
    ['{"duration":-3.7}', -3],
    ['{"duration":1e3}', 1000],
  ])('%s → %d ms', (json, expected) => {
    expect(readDurationMs(obj(json))).toBe(expected);
  });

  // "durationMs" is judged by its spelling: 1000.0 and 1e3 are whole in value but not integer
  // literals, so both fail. "duration" is judged by value, and 1e400 fails because it reads as
  // Infinity.
  it.each([
    ['{"durationMs":1000.5}', '"durationMs" must be an integer, got 1000.5'],
    ['{"durationMs":1000.0}', '"durationMs" must be an integer, got 1000.0'],
    ['{"durationMs":1e3}', '"durationMs" must be an integer, got 1e3'],
    ['{"durationMs":"1000"}', '"durationMs" must be an integer, got string'],
    ['{"duration":"1000"}', '"duration" must be a number, got string'],
    ['{"duration":1e400}', '"duration" must be a finite number, got 1e400'],
  ])('%s fails', (json, message) => {
    expect(() => readDurationMs(obj(json))).toThrow(new TypeError(message));
  });
});
