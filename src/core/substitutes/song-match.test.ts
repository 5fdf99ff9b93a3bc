/*
 * Tables of song pairs and expected results pin down when two catalogue entries count as one
 * recording, how the accepted ones are ordered, and which words are searched for. Title, artist
 * and length facts go straight into the matching functions, with no search or storage involved.
 * The title and artist cases leave both lengths unknown, so that the length rule, which has its
 * own table, cannot decide them.
 */
import { describe, expect, it } from 'vitest';
import { isSameRecording, rankMatches, searchKeyword, type SongFacts } from './song-match';

/**
 * A duration left out is 0, which the matcher reads as an unknown length and does not compare.
 */
const song = (title: string, artist: string, duration = 0): SongFacts => ({ title, artist, duration });

describe('isSameRecording', () => {
  it.each([
    ['the same words', song('晴天', '周一'), song('晴天', '周一'), true],
    [
      'full-width letters, spaces and brackets',
      song('Paper Lanterns', 'Mira Vale'),
      song('Ｐａｐｅｒ　Ｌａｎｔｅｒｎｓ', 'ＭＩＲＡ ＶＡＬＥ'),
      true,
    ],
    ['case and spacing', song('Paper  Lanterns', 'mira vale'), song('paper lanterns', 'Mira Vale'), true],
    ['a note that names no version', song('晨光小径', '林间鹿'), song('晨光小径（电影《晨雾》插曲）', '林间鹿'), true],
    ['artists in another order and with other separators', song('Salt', 'A/B'), song('Salt', 'B、A'), true],
    ['artists written with commas, ampersands and "x"', song('Salt', 'A, B & C'), song('Salt', 'C x B / A'), true],
    ['a guest named in the title rather than the artist', song('Salt (feat. B)', 'A'), song('Salt', 'A/B'), true],
    ['a guest after "ft." in the open title', song('Salt ft. B', 'A'), song('Salt', 'A、B'), true],
    ['both marked live', song('晴天 (Live)', '周一'), song('晴天（Live）', '周一'), true],
    ['a different title', song('晴天', '周一'), song('雨天', '周一'), false],
    ['a missing artist', song('Salt', 'A/B'), song('Salt', 'A'), false],
    ['an artist more', song('Salt', 'A'), song('Salt', 'A/C'), false],
    ['a live recording', song('晴天', '周一'), song('晴天 (Live)', '周一'), false],
    [
      'a live recording after a dash',
      song('Paper Lanterns', 'Mira Vale'),
      song('Paper Lanterns - Live', 'Mira Vale'),
      false,
    ],
    ['the accompaniment', song('晴天', '周一'), song('晴天（伴奏）', '周一'), false],
    ['a DJ version written into the title', song('晴天', '周一'), song('晴天DJ版', '周一'), false],
    ['a remix', song('Salt', 'A'), song('Salt [Remix]', 'A'), false],
    ['a cover', song('Salt', 'A'), song('Salt (Cover: A)', 'A'), false],
    ['an instrumental', song('Salt', 'A'), song('Salt【Instrumental】', 'A'), false],
    ['the studio recording of a live original', song('晴天 (Live)', '周一'), song('晴天', '周一'), false],
    ['a title that only begins like the other', song('Live Forever', 'A'), song('Live Forever (Live)', 'A'), false],
  ])('%s', (_, wanted, candidate, same) => {
    expect(isSameRecording(wanted, candidate)).toBe(same);
    // Swapping the two songs must not change the answer: version marks are compared for equality,
    // so a live original refuses the studio recording just as the reverse does.
    expect(isSameRecording(candidate, wanted)).toBe(same);
  });

  // The bound is inclusive: 200,000 against 203,000 differs by exactly 3,000 ms and passes, while
  // 203,001 fails. A zero on either side skips the comparison.
  it.each([
    ['equal lengths', 200_000, 200_000, true],
    ['3 s apart, the bound', 200_000, 203_000, true],
    ['3 s apart the other way', 203_000, 200_000, true],
    ['just past the bound', 200_000, 203_001, false],
    ['far apart', 200_000, 260_000, false],
    ['the candidate of unknown length', 200_000, 0, true],
    ['the wanted song of unknown length', 0, 200_000, true],
  ])('lengths: %s', (_, wanted, candidate, same) => {
    expect(isSameRecording(song('Salt', 'A', wanted), song('Salt', 'A', candidate))).toBe(same);
  });

  it('never takes a blank title for a match', () => {
    // Two blank titles both reduce to an empty base and would compare equal, so the matcher has to
    // refuse an empty base explicitly.
    expect(isSameRecording(song('', 'A'), song('', 'A'))).toBe(false);
  });
});

describe('rankMatches', () => {
  it('keeps only the same recording, the title written alike first, then the nearest length', () => {
    const wanted = song('Salt', 'A', 200_000);
    const candidates = [
      { ...song('Salt (Live)', 'A', 200_000), key: 'live' },
      { ...song('SALT', 'A', 200_500), key: 'other case' },
      { ...song('Salt', 'A', 202_000), key: 'far' },
      { ...song('Salt', 'A', 0), key: 'unknown' },
      { ...song('Salt', 'A', 200_900), key: 'near' },
      { ...song('Salt', 'A', 204_000), key: 'too long' },
    ];
    // Gaps of 900 and 2,000 ms put "near" before "far", and the unknown length counts as
    // infinitely far. "SALT" is only 500 ms off but comes last, because spelling outranks length.
    // The live one falls to its version mark, "too long" to its 4,000 ms gap.
    expect(rankMatches(wanted, candidates).map((match) => match.key)).toEqual(['near', 'far', 'unknown', 'other case']);
  });
});

describe('searchKeyword', () => {
  it.each([
    [song('晴天', '周一'), '晴天 周一'],
    [song('Paper Lanterns (Live)', 'Mira Vale/Juniper Row'), 'paper lanterns mira vale'],
    [song('Salt feat. B', 'A、C'), 'salt a'],
    [song('Ｓａｌｔ', ''), 'salt'],
  ])('%o searches %s', (track, keyword) => {
    // For "Salt feat. B" by "A、C", the title is cut at "feat." and the artist text at its first
    // separator, giving "salt a". With no artist, the title stands alone, without a trailing
    // space.
    expect(searchKeyword(track)).toBe(keyword);
  });
});
