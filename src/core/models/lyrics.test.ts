/*
 * Pins down how raw lyrics text turns into sorted, timed lines and how a playback position finds
 * its line. Fixed examples state the reading rules; generated text is then read both by
 * Lyrics.parse and by parseByPattern, and the two must agree. The sliced parse must in turn equal
 * the parse in one go. Position lookups are held against hand-picked values and a plain linear
 * scan.
 */
import { describe, expect, it } from 'vitest';
import { parseByPattern } from '../../testing/lyrics-by-pattern';
import { LyricLine, Lyrics } from './lyrics';

function parsed(raw: string): [number, string][] {
  return Lyrics.parse(raw).lines.map((line) => [line.time, line.text]);
}

describe('Lyrics.parse', () => {
  // Rows are name, raw text and expected [ms, text] pairs. "[01:02.5]" gives 60,000 + 2,000 + 5 ×
  // 10 = 62,050, the same as ".05", whereas ".50" gives 62,500. The 64-bit maximum is expected as
  // 2 ** 63 because a double cannot hold 9223372036854775807 and Number rounds it up.
  it.each<[string, string, [number, string][]]>([
    ['one-digit fraction is hundredths', '[01:02.5]abc', [[62_050, 'abc']]],
    ['two-digit fraction with a leading zero', '[01:02.05]abc', [[62_050, 'abc']]],
    ['two-digit fraction', '[01:02.50]abc', [[62_500, 'abc']]],
    ['no fraction', '[1:2]abc', [[62_000, 'abc']]],
    ['seconds past 59', '[00:75]late', [[75_000, 'late']]],
    ['text trimmed, inner spaces and timings kept', '[00:01.00]  a   b (1,2,3)  ', [[1_000, 'a   b (1,2,3)']]],
    ['only the first time tag is read', '[00:12.00][00:15.00]twice', [[12_000, '[00:15.00]twice']]],
    ['three-digit fraction', '[00:12.345]x', []],
    ['three-digit minutes', '[100:00.00]x', []],
    ['space inside the bracket', '[00:12 .00]x', []],
    ['time tag with only spaces after it', '[00:12.00]    ', []],
    ['information tags', '[ti:Title]\n[ar:Artist]\n[offset:500]\n[00:01.00]a', [[1_000, 'a']]],
    [
      'word timings removed and spaces collapsed',
      '[1500,2000]Hello (0,500,0)wor(500,300,0)ld',
      [[1_500, 'Hello world']],
    ],
    ['white-space runs collapse to one space', '[10,1]  a \t\u3000 b  ', [[10, 'a b']]],
    ['a lone word timing gives no line', '[1500,2000](0,500,0)', []],
    ['nothing after the bracket', '[1500,2000]', []],
    ['start beyond the 64-bit range counts as 0', '[9223372036854775808,1]big', [[0, 'big']]],
    ['start at the 64-bit maximum is kept', '[9223372036854775807,1]max', [[2 ** 63, 'max']]],
    ['word-timed form wins over the time tag', '[12,34]x', [[12, 'x']]],
    ['ignored lines', 'plain text\n[]\n[ab:cd.ef]x\n[1,2,3]x', []],
    ['empty text', '', []],
  ])('%s', (_, raw, expected) => {
    expect(parsed(raw)).toEqual(expected);
  });

  // The "\r" of a CRLF pair ends up at the end of its piece and is trimmed away. A lone "\r" or
  // U+2028 does not split, so it stays inside the text of the first tag, and a line terminator
  // there rejects the whole piece: the result is no line at all, not one long line.
  it('reads CRLF text like LF text and splits at nothing else', () => {
    const lf = '[00:01.00]one\n[00:02.00]two\n[3000,10]three';
    expect(parsed(lf.replaceAll('\n', '\r\n'))).toEqual(parsed(lf));
    expect(parsed('[00:01.00]one\r[00:02.00]two')).toEqual([]);
    expect(parsed('[00:01.00]one\u2028[00:02.00]two')).toEqual([]);
  });

  // The two line forms are mixed on purpose: "[00:05.00]", "[5000,1]" and "[00:05]" all mean 5,000
  // ms, so b1, b2 and b3 must stay in text order whichever form they use.
  it('sorts lines by time and keeps the text order among equal times', () => {
    expect(parsed('[00:10.00]c\n[00:05.00]b1\n[0,1]a\n[5000,1]b2\n[00:05]b3')).toEqual([
      [0, 'a'],
      [5_000, 'b1'],
      [5_000, 'b2'],
      [5_000, 'b3'],
      [10_000, 'c'],
    ]);
  });

  it('reads random text exactly as the two line patterns do, in one go or in slices, and never throws', async () => {
    // Valid openings stand beside near misses, because random characters alone would seldom get
    // past the opening bracket and the digits.
    const heads = [
      '[00:12.34]',
      '[1:2.3]',
      '[99:99]',
      '[12,34]',
      '[99999999999999999999,1]',
      '[00:12.345]',
      '[ti:x]',
      '[',
      '',
      '[0009223372036854775808,1]',
      '[1:',
      '[12,',
      '[1:2.]',
      ' \ufeff[3:4]',
      '\u00a0[5,6]',
    ];
    // Includes white space that trim removes (U+3000, U+00A0, U+FEFF), look-alikes it keeps
    // (U+0085, U+200B), line terminators, a lone surrogate, and whole and broken word timings.
    const pieces = [
      '[',
      ']',
      '(',
      ')',
      ':',
      '.',
      ',',
      '0',
      '59',
      '(1,2,3)',
      ' ',
      '\t',
      '\r',
      'ab',
      '\u3000',
      '\u2028',
      '\ud800',
      '\u00a0',
      '\ufeff',
      '\u0085',
      '\u200b',
      '(1,2)',
      '(12,3,45',
      '\u2029',
      '\v',
    ];
    // A fixed seed yields the same texts on each run, so a failure can be reproduced.
    let seed = 12345;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      // The low bits of such a generator repeat after short periods, which the small remainders
      // taken below would expose; dropping eight of them avoids that.
      return seed >>> 8;
    };
    const pick = (from: readonly string[]) => from[next() % from.length];
    let parsedLines = 0;
    const texts: string[] = [];
    for (let run = 0; run < 3_000; run += 1) {
      // Gives 0 to 7 lines, so the empty text occurs too; each line is a head plus 0 to 11 pieces.
      const raw = Array.from({ length: next() % 8 }, () => {
        let line = pick(heads);
        for (let i = next() % 12; i > 0; i -= 1) line += pick(pieces);
        return line;
      }).join(pick(['\n', '\r\n']));
      const lyrics = Lyrics.parse(raw);
      expect(lyrics.lines.map((line) => [line.time, line.text])).toEqual(parseByPattern(raw));
      if (run % 100 === 0) texts.push(raw);
      parsedLines += lyrics.lines.length;
      for (let i = 1; i < lyrics.lines.length; i += 1) {
        expect(lyrics.lines[i].time).toBeGreaterThanOrEqual(lyrics.lines[i - 1].time);
      }
      for (const line of lyrics.lines) expect(line.text).not.toBe('');
    }
    // Guards against an empty success: if hardly any generated line were readable, the comparisons
    // above would mostly match [] with [].
    expect(parsedLines).toBeGreaterThan(100);

    // A slice shorter than most lines ends inside one: the text is still cut between lines only.
    const joined = texts.join('\n');
    const whole = Lyrics.parse(joined).lines;
    // Slices share one list that is sorted once at the end, so the order among equal times must
    // match as well.
    for (const slice of [17, 250]) expect((await Lyrics.parseInSlices(joined, slice)).lines).toEqual(whole);
  });

  it('keeps its own copy of the lines', () => {
    const lines = [new LyricLine(2_000, 'b'), new LyricLine(1_000, 'a')];
    const lyrics = new Lyrics(lines);
    lines.push(new LyricLine(0, 'late'));
    expect(lyrics.lines.map((line) => line.text)).toEqual(['a', 'b']);
    // Only the lines are frozen, not the array holding them; the copy made by the constructor is
    // what keeps the later push out.
    expect(Object.isFrozen(lyrics.lines[0])).toBe(true);
  });
});

describe('indexForPosition', () => {
  const lyrics = new Lyrics([new LyricLine(0, 'a'), new LyricLine(5_000, 'b'), new LyricLine(10_000, 'c')]);

  // A line owns its exact start: at 5,000 the search moves past index 1, stops below index 2 and
  // gives 1, while 4,990 still gives 0.
  it.each([
    [0, 0],
    [4_990, 0],
    [5_000, 1],
    [9_999, 1],
    [10_000, 2],
    [60_000, 2],
    [-1, -1],
  ])('position %d ms gives %d', (position, index) => {
    expect(lyrics.indexForPosition(position)).toBe(index);
  });

  it('gives -1 before the first line and for no lines', () => {
    expect(Lyrics.parse('[00:03.00]x').indexForPosition(1_000)).toBe(-1);
    expect(Lyrics.parse('').indexForPosition(1_000)).toBe(-1);
  });

  // An equal time moves the search right, so 2,000 passes indexes 2 and 3, stops at the 3,000 line
  // and gives 3.
  it('picks the last of lines with equal times', () => {
    const equal = Lyrics.parse('[00:01.00]a\n[00:02.00]b\n[00:02.00]c\n[00:02.00]d\n[00:03.00]e');
    expect(equal.indexForPosition(2_000)).toBe(3);
    expect(equal.indexForPosition(2_500)).toBe(3);
    expect(equal.indexForPosition(1_999)).toBe(0);
  });

  it('agrees with a linear scan on many lines', () => {
    // Three lines share each time, up to 8,500 ms, so the positions tried run from before the
    // first line to past the last.
    const many = new Lyrics(Array.from({ length: 257 }, (_, i) => new LyricLine(Math.floor(i / 3) * 100, `l${i}`)));
    for (let position = -50; position < 9_000; position += 37) {
      const expected = many.lines.findLastIndex((line) => line.time <= position);
      expect(many.indexForPosition(position)).toBe(expected);
    }
  });
});
