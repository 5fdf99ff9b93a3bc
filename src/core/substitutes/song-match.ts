import type { Track } from '../models/track';

/** Two recordings whose lengths differ by more than this are not the same one. */
export const MATCH_DURATION_TOLERANCE_MS = 3000;

/**
 * Words that mark a title as another version of a song. Matched against the title folded to
 * half-width lower case, as whole words for the Latin ones (so "alive" is no live recording).
 */
const LATIN_VERSION_WORDS = [
  'live',
  'remix',
  'mix',
  'cover',
  'instrumental',
  'karaoke',
  'acoustic',
  'unplugged',
  'demo',
  'dj',
  'inst',
  'off vocal',
  'sped up',
  'slowed',
  'nightcore',
] as const;
const CHINESE_VERSION_WORDS = [
  '伴奏',
  '纯音乐',
  '现场',
  '演唱会',
  '翻唱',
  '翻自',
  '混音',
  '重混',
  'dj版',
  '加速版',
  '降调版',
  '升调版',
  '铃声',
  '片段',
  '试听',
  '钢琴版',
  '吉他版',
  '女声版',
  '男声版',
  '合唱版',
  '抖音版',
  '慢速版',
  '0.8x',
  '1.2x',
] as const;

const LATIN_VERSION = new RegExp(`(?:^|[^a-z])(?:${LATIN_VERSION_WORDS.join('|')})(?:$|[^a-z])`, 'u');

/** Brackets catalogues put around notes on a title: round, square, the Chinese lenticular and corner ones. */
const BRACKETED = /[([{【〔「『《]([^([{【〔「『《)\]}】〕」』》]*)[)\]}】〕」』》]/gu;
/** " - Live", " – 伴奏": a note after a spaced dash. */
const DASH_NOTE = /\s[-–—~]\s(.*)$/u;
const FEATURING = /(?:^|[\s(])(?:feat\.?|ft\.?|featuring)\s+(.+)$/u;
/** What catalogues write between the artists of one song. */
const ARTIST_SEPARATORS = /\s*(?:[/、,;&|]|\s(?:x|×|and|with|feat\.?|ft\.?|featuring)\s)\s*/u;
/** Left out when comparing words: spaces and the punctuation catalogues write differently. */
const IGNORED = /[\s'"`·・.!?~_\-–—:：]+/gu;

/** Full-width forms to half-width, compatibility forms to their plain ones, then lower case. */
function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, ' ').trim();
}

/** The text without its bracketed notes, innermost first (a note may name a film in 《》); they go to `notes`. */
function withoutNotes(text: string, notes: string[] = []): string {
  let rest = text;
  for (;;) {
    const next = rest.replace(BRACKETED, (_, inner: string) => {
      notes.push(inner);
      return ' ';
    });
    if (next === rest) return rest;
    rest = next;
  }
}

function compact(text: string): string {
  return text.replace(IGNORED, '');
}

function namesChineseVersion(text: string): boolean {
  return CHINESE_VERSION_WORDS.some((word) => text.includes(word));
}

/** Whether a note of a title names another version. */
function namesVersion(note: string): boolean {
  return LATIN_VERSION.test(note) || namesChineseVersion(note);
}

export interface TitleParts {
  /** The title without its notes, folded and without spaces or punctuation. */
  readonly base: string;
  /** It is marked as another version (live, accompaniment, remix, cover, ...). */
  readonly otherVersion: boolean;
  /** Artists the title names after "feat.", folded. */
  readonly featuring: readonly string[];
}

/** Splits a title into the words that name the song and the notes about its version and guests. */
export function titleParts(title: string): TitleParts {
  const notes: string[] = [];
  let text = withoutNotes(fold(title), notes);
  const dash = DASH_NOTE.exec(text);
  if (dash) {
    notes.push(dash[1]);
    text = text.slice(0, dash.index);
  }
  const featuring: string[] = [];
  for (const note of [text, ...notes]) {
    const guest = FEATURING.exec(note);
    if (guest) featuring.push(...artistNames(guest[1]));
  }
  const named = FEATURING.exec(text);
  if (named) text = text.slice(0, named.index);
  const base = compact(text);
  // A title that is nothing but a note ("(Live)") still names a song: keep what it says. Latin
  // words mark a version only in a note, since a song may be called "Live Forever"; "晴天DJ版" is one.
  return {
    base: base === '' ? compact(fold(title)) : base,
    otherVersion: notes.some(namesVersion) || namesChineseVersion(text),
    featuring,
  };
}

function artistNames(text: string): string[] {
  return fold(text)
    .split(ARTIST_SEPARATORS)
    .map(compact)
    .filter((name) => name !== '');
}

/** The set of artists a song names, in its artist text and after "feat." in its title. */
export function artistSet(artist: string, title: string): ReadonlySet<string> {
  return new Set([...artistNames(artist), ...titleParts(title).featuring]);
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((name) => b.has(name));
}

export type SongFacts = Pick<Track, 'title' | 'artist' | 'duration'>;

/**
 * Whether `candidate` is the same recording as `wanted`: the same title and artists once folded, and
 * lengths within the tolerance where both are known (zero is unknown). A candidate marked as
 * another version is never the same when the wanted title is not so marked.
 */
export function isSameRecording(wanted: SongFacts, candidate: SongFacts): boolean {
  const a = titleParts(wanted.title);
  const b = titleParts(candidate.title);
  if (a.base === '' || a.base !== b.base || a.otherVersion !== b.otherVersion) return false;
  if (!sameSet(artistSet(wanted.artist, wanted.title), artistSet(candidate.artist, candidate.title))) return false;
  if (wanted.duration > 0 && candidate.duration > 0) {
    return Math.abs(wanted.duration - candidate.duration) <= MATCH_DURATION_TOLERANCE_MS;
  }
  return true;
}

/**
 * The candidates that are the same recording, best first: a title written the same way before one
 * written otherwise, then the nearest length (unknown lengths last), then the order given.
 */
export function rankMatches<T extends SongFacts>(wanted: SongFacts, candidates: readonly T[]): T[] {
  const score = (candidate: T) => ({
    exact: candidate.title.trim() === wanted.title.trim() ? 0 : 1,
    gap:
      wanted.duration > 0 && candidate.duration > 0
        ? Math.abs(wanted.duration - candidate.duration)
        : Number.POSITIVE_INFINITY,
  });
  return candidates
    .map((candidate, order) => ({ candidate, order, ...score(candidate) }))
    .filter(({ candidate }) => isSameRecording(wanted, candidate))
    .sort((x, y) => x.exact - y.exact || x.gap - y.gap || x.order - y.order)
    .map(({ candidate }) => candidate);
}

/** The words to search the other catalogues with: the title without its notes, and the first artist. */
export function searchKeyword(track: Pick<Track, 'title' | 'artist'>): string {
  const folded = fold(track.title);
  const bare = withoutNotes(folded).replace(DASH_NOTE, '');
  const title = bare.replace(FEATURING, '').replace(/\s+/gu, ' ').trim() || folded;
  const [artist = ''] = fold(track.artist).split(ARTIST_SEPARATORS);
  return artist === '' ? title : `${title} ${artist}`;
}
