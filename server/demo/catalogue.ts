/*
 * Builds the catalogue that the demo API answers from, mixing generated songs with hand-written
 * ones. `buildCatalogue` fills a song pool per source, cuts charts and playlists from the pools,
 * and indexes the songs by source and id last, so the order of these steps matters. Lists and
 * index share the same song objects, which must therefore not be changed by callers. Generated
 * songs come from seeds made of fixed text, so each build gives the same result.
 */
import {
  albums,
  artists,
  chartSeeds,
  chineseTitleHeads,
  chineseTitleTails,
  latinTitleHeads,
  latinTitleTails,
  longPlaylist,
  longPlaylistSize,
  playlistSeeds,
  sameIdPlaylist,
  specialSongs,
  type SongSeed,
} from './catalogue-data';
import { between, hashText, pick, seededRandom } from './random';
import { mixedPlaylist, substituteSongs } from './substitute-data';

/**
 * The order is visible outside: merged search results take turns in it. `SourceCode` is derived
 * from this list, so a new code will not compile until `chartSeeds` has an entry for it.
 */
export const sourceCodes = ['netease', 'qq', 'kuwo'] as const;
export type SourceCode = (typeof sourceCodes)[number];

/**
 * How a song's lyrics are offered: in one of the two line formats, not at all ("absent": no "lrc"
 * member; "empty": an empty one), at an address that answers 404, or as a file of 100,000 lines
 * ("huge": both formats mixed with lines that are no lyrics).
 */
export type LyricsKind = 'time-tag' | 'time-tag-crlf' | 'word-timed' | 'absent' | 'empty' | 'not-found' | 'huge';

export interface DemoSong extends SongSeed {
  /** Written as a JSON number on the wire (digits only, no leading zero). */
  numericId: boolean;
}

/**
 * Chart ids follow the same wire rule as song ids: netease '60035' goes out as a number, kuwo '93'
 * as a string.
 */
export interface DemoChart {
  source: SourceCode;
  id: string;
  numericId: boolean;
  name: string;
  updateFrequency: string;
  songs: readonly DemoSong[];
}

/**
 * Has no `numericId`, since a playlist answer does not repeat the playlist's own id.
 */
export interface DemoPlaylist {
  source: SourceCode;
  id: string;
  info?: { name: string; desc: string };
  songAddresses: boolean;
  /** Whether each element names its own catalogue ("platform"): its songs come from several. */
  mixed?: boolean;
  songs: readonly DemoSong[];
}

/**
 * An unknown chart, song or playlist gives undefined, which leaves the caller to choose the error.
 * Ids are compared as text, so "05" does not find "5".
 */
export interface DemoCatalogue {
  songs(source: SourceCode): readonly DemoSong[];
  song(source: SourceCode, id: string): DemoSong | undefined;
  charts(source: SourceCode): readonly DemoChart[];
  chart(source: SourceCode, id: string): DemoChart | undefined;
  playlist(source: SourceCode, id: string): DemoPlaylist | undefined;
}

/**
 * The cast widens the tuple, because `includes` on literal types would refuse an arbitrary string
 * as its argument.
 */
export function isSourceCode(value: string): value is SourceCode {
  return (sourceCodes as readonly string[]).includes(value);
}

/**
 * Charts and playlists are slices of this many songs, so lowering it shortens them without an
 * error.
 */
const generatedPerSource = 60;
/**
 * Chosen by position rather than at random, so each run of five songs covers the same mix;
 * positions 4, 9, 14 and so on have no lyrics.
 */
const lyricsCycle: readonly LyricsKind[] = ['time-tag', 'word-timed', 'time-tag', 'word-timed', 'absent'];
const idAlphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

function isNumericId(source: SourceCode, id: string): boolean {
  // Kuwo ids stay JSON strings even when they are digits, so both forms reach the client.
  return source === 'netease' && /^[1-9]\d*$/.test(id);
}

/**
 * Netease ids run from 1000000 to 1000413 and kuwo ids from 2000000 to 2000767, clear of the long
 * playlist's range. Only the qq branch draws from `random`, which has to be the same generator for
 * the whole source, or its ids would repeat.
 */
function generatedId(source: SourceCode, index: number, random: () => number): string {
  if (source === 'netease') return String(1_000_000 + index * 7);
  if (source === 'kuwo') return String(2_000_000 + index * 13);
  let id = '00';
  for (let count = 0; count < 12; count += 1) id += pick(random, [...idAlphabet]);
  return id;
}

/**
 * Each draw advances one sequence, so adding or moving a draw changes the fields after it. The
 * source is part of the seed, which lets equal ids in two catalogues give different songs.
 */
function generatedSong(source: SourceCode, id: string, index: number): DemoSong {
  const random = seededRandom(hashText(`${source}:${id}`));
  const latin = random() < 0.3;
  const name = latin
    ? `${pick(random, latinTitleHeads)} ${pick(random, latinTitleTails)}`
    : `${pick(random, chineseTitleHeads)}${pick(random, chineseTitleTails)}`;
  return {
    source,
    id,
    numericId: isNumericId(source, id),
    name,
    artist: pick(random, artists),
    album: pick(random, albums),
    // Whole multiples of 20 ms give a whole number of samples at every offered rate.
    durationMs: 20 * between(random, 1000, 3000),
    lyrics: lyricsCycle[index % lyricsCycle.length],
  };
}

/**
 * Generated lengths are multiples of 20 ms by construction; hand-written ones are checked here,
 * and a bad one stops the whole build.
 */
function fromSeed(seed: SongSeed): DemoSong {
  if (seed.durationMs % 20 !== 0) throw new Error(`Demo song ${seed.id} must last a multiple of 20 ms`);
  return { ...seed, numericId: isNumericId(seed.source, seed.id) };
}

export function buildCatalogue(): DemoCatalogue {
  // Keyed by the seeds' property names, not by song ids, because charts and playlists refer to
  // songs by those names.
  const specialById = new Map(
    Object.entries({ ...specialSongs, ...substituteSongs }).map(([key, seed]) => [key, fromSeed(seed)]),
  );
  // Listed after the generated songs, so that the first songs of a source all play.
  const lastKeys: ReadonlySet<string> = new Set(Object.keys(substituteSongs));
  const songsBySource = new Map<SourceCode, DemoSong[]>();
  const generatedBySource = new Map<SourceCode, DemoSong[]>();
  for (const source of sourceCodes) {
    // Created once per source, outside the loop over songs, so that successive ids differ.
    const random = seededRandom(hashText(`ids:${source}`));
    const generated = Array.from({ length: generatedPerSource }, (_, index) =>
      generatedSong(source, generatedId(source, index, random), index),
    );
    const ofSource = [...specialById].filter(([, song]) => song.source === source);
    const specials = ofSource.filter(([key]) => !lastKeys.has(key)).map(([, song]) => song);
    const last = ofSource.filter(([key]) => lastKeys.has(key)).map(([, song]) => song);
    generatedBySource.set(source, generated);
    // Search walks the songs in this order, so it also decides which matches remain when a limit
    // cuts the results.
    songsBySource.set(source, [...specials, ...generated, ...last]);
  }

  const charts = new Map<SourceCode, DemoChart[]>();
  for (const source of sourceCodes) {
    const generated = generatedBySource.get(source) ?? [];
    let next = 0;
    charts.set(
      source,
      chartSeeds[source].map((seed) => {
        // For netease the slices are positions 0 to 26, 27 to 33 and 34 to 48.
        const taken = generated.slice(next, next + seed.generated);
        next += seed.generated;
        const specials = seed.specials.flatMap((key) => specialById.get(key) ?? []);
        return {
          source,
          id: seed.id,
          numericId: isNumericId(source, seed.id),
          name: seed.name,
          updateFrequency: seed.updateFrequency,
          songs: [...specials, ...taken],
        };
      }),
    );
  }

  const longSongs = Array.from({ length: longPlaylistSize }, (_, index) =>
    generatedSong(longPlaylist.source, String(longPlaylist.firstSongId + index), index),
  );
  // Has to happen before the index is filled, or these songs would be listed but not found by id.
  // They stay out of `generatedBySource`, so charts and the other playlists never draw on them.
  songsBySource.get(longPlaylist.source)?.push(...longSongs);

  const playlists: DemoPlaylist[] = playlistSeeds.map((seed) => ({
    source: seed.source,
    id: seed.id,
    info: seed.info,
    songAddresses: seed.songAddresses,
    songs: (generatedBySource.get(seed.source) ?? []).slice(seed.first, seed.first + seed.count),
  }));
  const mixedPool = (generatedBySource.get(mixedPlaylist.source) ?? []).slice(
    mixedPlaylist.first,
    mixedPlaylist.first + mixedPlaylist.count,
  );
  playlists.push({
    source: mixedPlaylist.source,
    id: mixedPlaylist.id,
    info: mixedPlaylist.info,
    songAddresses: false,
    songs: mixedPool.flatMap((song, index) => {
      // The index counts within the slice, not the whole pool. A song found under the key is
      // inserted after the generated one, which stays, so the playlist grows by one.
      const key = mixedPlaylist.substitutes[index];
      const between = key === undefined ? undefined : specialById.get(key);
      return between === undefined ? [song] : [song, between];
    }),
  });
  playlists.push({
    source: sameIdPlaylist.source,
    id: sameIdPlaylist.id,
    info: sameIdPlaylist.info,
    songAddresses: true,
    mixed: true,
    songs: sameIdPlaylist.songs.flatMap((key) => specialById.get(key) ?? []),
  });
  playlists.push({
    source: longPlaylist.source,
    id: longPlaylist.id,
    info: longPlaylist.info,
    songAddresses: false,
    songs: longSongs,
  });

  // Source codes contain no line break, so two different pairs cannot form the same key; the qq
  // and kuwo songs that both have id "5" stay apart.
  const songIndex = new Map<string, DemoSong>();
  for (const list of songsBySource.values()) for (const song of list) songIndex.set(`${song.source}\n${song.id}`, song);

  return {
    // Hands out the internal array itself; it is read-only by type alone.
    songs: (source) => songsBySource.get(source) ?? [],
    song: (source, id) => songIndex.get(`${source}\n${id}`),
    charts: (source) => charts.get(source) ?? [],
    chart: (source, id) => charts.get(source)?.find((chart) => chart.id === id),
    playlist: (source, id) => playlists.find((list) => list.source === source && list.id === id),
  };
}

let shared: DemoCatalogue | undefined;

/** Built on first use and kept: the data is fixed, so every server in the process shares it. */
export function demoCatalogue(): DemoCatalogue {
  // The build is synchronous, so two requests cannot start it twice. If it throws, nothing is
  // stored and the next call tries again.
  shared ??= buildCatalogue();
  return shared;
}
