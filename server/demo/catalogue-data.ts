/*
 * Holds the fixed data the demo catalogue is built from: word lists, hand-written songs, and seeds
 * that lay out charts and playlists. Charts name hand-written songs by key and add a number of
 * generated ones, while playlist seeds cut a range from the same generated pool. Those counts and
 * ranges have to fit the pool size set in catalogue.ts, which nothing checks. The import is
 * type-only, since catalogue.ts imports this data and a real import would make a cycle at run
 * time.
 */
import type { LyricsKind, SourceCode } from './catalogue';

// Every title, artist and album here is invented for the demo catalogue.

export const chineseTitleHeads = [
  '晨光',
  '晚风',
  '雨巷',
  '星河',
  '纸船',
  '灯塔',
  '山谷',
  '海潮',
  '旧城',
  '月台',
  '萤火',
  '白鸽',
  '青石',
  '云端',
  '麦田',
  '霜降',
  '夏夜',
  '风铃',
  '远山',
  '落叶',
] as const;
/**
 * A tail follows its head without a space. 20 heads and 16 tails allow 320 titles, so titles
 * repeat within the 2000-song playlist and only ids tell such songs apart.
 */
export const chineseTitleTails = [
  '小径',
  '来信',
  '独白',
  '回声',
  '散步',
  '日记',
  '慢歌',
  '彼岸',
  '花园',
  '列车',
  '旅人',
  '微光',
  '序曲',
  '长街',
  '短歌',
  '归途',
] as const;
/**
 * Used for roughly three generated titles in ten. Titles are drawn from a seeded sequence, so
 * adding, removing or moving an entry can rename songs that tests or saved data refer to.
 */
export const latinTitleHeads = [
  'Paper',
  'Velvet',
  'Silver',
  'Quiet',
  'Amber',
  'Hollow',
  'Neon',
  'Golden',
  'Distant',
  'Winter',
  'Copper',
  'Midnight',
  'Salt',
] as const;
/**
 * Joined to its head with a space, as in "Velvet Harbor"; 13 heads and 12 tails allow 156 titles.
 */
export const latinTitleTails = [
  'Lanterns',
  'Harbor',
  'Letters',
  'Gardens',
  'Rivers',
  'Echoes',
  'Satellites',
  'Meadows',
  'Engines',
  'Windows',
  'Tides',
  'Sparrows',
] as const;
/**
 * Drawn without regard to the title's language, so a Chinese title may come with a Latin artist.
 */
export const artists = [
  '林间鹿',
  '苏小禾',
  '白日梦乐队',
  '纸飞机合唱团',
  '雾岛电台',
  '橘子汽水',
  '北窗',
  '小满与秋分',
  'Mira Vale',
  'The Quiet Ferns',
  'Juniper Row',
  'Lumen & Moth',
] as const;
/**
 * Drawn independently of the artist, so songs that share an album name often have different
 * artists.
 */
export const albums = [
  '晨雾集',
  'Paper Moons',
  '城市夜行',
  '第七号站台',
  'Slow Tides',
  '',
  '旧时光练习曲',
  'Northbound',
] as const;

export const chineseLyricWords = [
  '风',
  '吹过',
  '窗台',
  '我们',
  '慢慢',
  '走过',
  '长街',
  '灯火',
  '远方',
  '等待',
  '雨',
  '落在',
  '肩上',
  '轻轻',
  '唱着',
  '那首歌',
  '月光',
  '照亮',
  '回家的路',
  '心跳',
  '云朵',
  '海边',
  '晚霞',
  '星星',
] as const;
export const latinLyricWords = [
  'the',
  'lanterns',
  'drift',
  'over',
  'quiet',
  'water',
  'we',
  'walk',
  'home',
  'slowly',
  'paper',
  'boats',
  'carry',
  'light',
  'into',
  'morning',
  'hold',
  'my',
  'hand',
  'winds',
  'turn',
  'golden',
] as const;

/**
 * The hand-written part of a song. `numericId` is left out because it is worked out from the
 * source and the id, so a seed cannot contradict it.
 */
export interface SongSeed {
  source: SourceCode;
  /**
   * Has to be unique within its source only. A second song with the same source and id would
   * replace the first in lookups, while both stayed in the source's list.
   */
  id: string;
  name: string;
  artist: string;
  album: string;
  /**
   * Must be a multiple of 20, or building the catalogue throws. 36_480 passes as 1824 times 20.
   */
  durationMs: number;
  lyrics: LyricsKind;
  /** A song this catalogue cannot play: its details carry no address, or its address answers 404. */
  stream?: 'missing' | 'gone';
}

/** Songs with a property worth testing; their ids are fixed and listed for the test harness. */
export const specialSongs = {
  bigId: {
    source: 'netease',
    id: '1234567890123456789',
    name: '晨光小径',
    artist: '林间鹿',
    album: '晨雾集',
    durationMs: 36_480,
    lyrics: 'time-tag',
  },
  oddId: {
    source: 'netease',
    id: 'a/b c:d?',
    name: 'Paper Lanterns',
    artist: 'Mira Vale',
    album: 'Paper Moons',
    durationMs: 28_940,
    lyrics: 'word-timed',
  },
  crlfLyrics: {
    source: 'netease',
    id: '30000',
    name: 'Window Rain',
    artist: 'The Quiet Ferns',
    album: 'Slow Tides',
    durationMs: 41_200,
    lyrics: 'time-tag-crlf',
  },
  lyricsNotFound: {
    source: 'netease',
    id: '40400',
    name: '迷路的信',
    artist: '苏小禾',
    album: '',
    durationMs: 24_360,
    lyrics: 'not-found',
  },
  noLyrics: {
    source: 'netease',
    id: '50000',
    name: '无词之歌',
    artist: '雾岛电台',
    album: '城市夜行',
    durationMs: 33_020,
    lyrics: 'absent',
  },
  emptyLyrics: {
    source: 'netease',
    id: '50001',
    name: 'Quiet Room',
    artist: 'Juniper Row',
    album: 'Northbound',
    durationMs: 22_000,
    lyrics: 'empty',
  },
  emptyArtist: {
    source: 'netease',
    id: '61000',
    name: '无名小调',
    artist: '',
    album: '',
    durationMs: 30_000,
    lyrics: 'word-timed',
  },
  emptyArtistLatin: {
    source: 'netease',
    id: '61001',
    name: 'Untitled Hum',
    artist: '',
    album: 'Northbound',
    durationMs: 26_500,
    lyrics: 'time-tag',
  },
  hugeLyrics: {
    source: 'netease',
    id: '70100',
    name: '十万行长诗',
    artist: '北窗',
    album: '',
    durationMs: 60_000,
    lyrics: 'huge',
  },
  long: {
    source: 'netease',
    id: '52000',
    name: '长夜航行',
    artist: '白日梦乐队',
    album: '第七号站台',
    durationMs: 120_000,
    lyrics: 'time-tag',
  },
  qqEmptyArtist: {
    source: 'qq',
    id: '00EmptyArtistQ1',
    name: '风铃序曲',
    artist: '',
    album: '旧时光练习曲',
    durationMs: 27_320,
    lyrics: 'word-timed',
  },
  kuwoEmptyArtist: {
    source: 'kuwo',
    id: '990001',
    name: 'Salt Meadows',
    artist: '',
    album: '',
    durationMs: 31_660,
    lyrics: 'time-tag',
  },
  // Catalogues number their songs independently: these share their ids with a song of another
  // catalogue, with titles and audio of their own. Only the mixed playlist lists them.
  twinNetease: {
    source: 'netease',
    id: '228908',
    name: '双城书简',
    artist: '双子座乐团',
    album: '同名异曲',
    durationMs: 30_000,
    lyrics: 'time-tag',
  },
  twinKuwo: {
    source: 'kuwo',
    id: '228908',
    name: 'Mirror Bay',
    artist: 'Twinlight',
    album: 'Twin Lights',
    durationMs: 26_000,
    lyrics: 'time-tag',
  },
  twinQq: {
    source: 'qq',
    id: '5',
    name: '同号小夜曲',
    artist: '同号乐团',
    album: '',
    durationMs: 24_000,
    lyrics: 'word-timed',
  },
  twinKuwoFive: {
    source: 'kuwo',
    id: '5',
    name: 'Twin Bells',
    artist: 'Zwei',
    album: '',
    durationMs: 22_000,
    lyrics: 'time-tag',
  },
} as const satisfies Record<string, SongSeed>;

/**
 * The charts of one source share a running position in its generated pool, so their generated
 * songs do not overlap. Resizing or inserting a chart therefore shifts the songs of the charts
 * after it.
 */
export interface ChartSeed {
  id: string;
  name: string;
  updateFrequency: string;
  /** Special songs first, then this many generated songs taken in order from the source's pool. */
  specials: readonly (keyof typeof specialSongs)[];
  /**
   * If fewer songs are left in the pool than asked for, the chart comes out shorter and no error
   * is raised.
   */
  generated: number;
}

/**
 * Each source ends up with charts of 35, 7 and 16 songs, for example 8 specials and 27 generated
 * in the first netease chart. The generated counts add up to 49 for netease and 57 for qq and
 * kuwo, which fits the pool of 60; adding more than 3 to qq or kuwo would cut their last chart
 * short.
 */
export const chartSeeds: Record<SourceCode, readonly ChartSeed[]> = {
  netease: [
    {
      id: '60035',
      name: '晨风热歌榜',
      updateFrequency: '每天更新',
      generated: 27,
      specials: [
        'bigId',
        'oddId',
        'crlfLyrics',
        'lyricsNotFound',
        'noLyrics',
        'emptyLyrics',
        'emptyArtist',
        'emptyArtistLatin',
      ],
    },
    { id: '60007', name: '新声速递榜', updateFrequency: '每周四更新', specials: [], generated: 7 },
    { id: '60016', name: '独立原创榜', updateFrequency: '刚刚更新', specials: ['long'], generated: 15 },
  ],
  qq: [
    { id: 'q_hot', name: '青柠流行榜', updateFrequency: '每天更新', specials: ['qqEmptyArtist'], generated: 34 },
    { id: 'q_new', name: '夜航新歌榜', updateFrequency: '每周五更新', specials: [], generated: 7 },
    { id: 'q_lofi', name: 'Lo-fi 书房榜', updateFrequency: '每周一更新', specials: [], generated: 16 },
  ],
  kuwo: [
    { id: '93', name: '山海飙升榜', updateFrequency: '每天更新', specials: ['kuwoEmptyArtist'], generated: 34 },
    { id: '17', name: '小城民谣榜', updateFrequency: '每周三更新', specials: [], generated: 7 },
    { id: 'kw16', name: 'Neon Drive 电音榜', updateFrequency: '每周更新', specials: [], generated: 16 },
  ],
};

/**
 * Covers playlists made purely of generated songs; those with hand-written songs are put together
 * in `buildCatalogue`. Cutting a range takes nothing out of the pool, so a playlist can share
 * songs with a chart or another playlist.
 */
export interface PlaylistSeed {
  source: SourceCode;
  id: string;
  /**
   * When left out, the playlist answer has no "info" member at all, as with 8100002.
   */
  info?: { name: string; desc: string };
  /** Generated songs of the source's pool: [first, first + count). */
  first: number;
  /**
   * With `first` 3 and `count` 10 the playlist holds pool positions 3 to 12. A range past the end
   * of the pool yields fewer songs without an error.
   */
  count: number;
  /** Whether each element carries its own "pic" and "url". */
  songAddresses: boolean;
}

/**
 * These songs are generated on top of the regular pool and also join their source's song list, so
 * searches reach them too. With ids starting at 7_000_000, the last one is 7001999.
 */
export const longPlaylistSize = 2000;

/**
 * Lookup returns the first playlist with a matching source and id, and these come before the
 * specially built ones, so a reused id would hide the later playlist. The two netease ranges
 * adjoin: positions 0 to 11, then 12 to 19.
 */
export const playlistSeeds: readonly PlaylistSeed[] = [
  {
    source: 'netease',
    id: '8100001',
    info: { name: '周末散步歌单', desc: '适合傍晚散步时听的轻快小曲。' },
    first: 0,
    count: 12,
    songAddresses: true,
  },
  { source: 'netease', id: '8100002', first: 12, count: 8, songAddresses: false },
  {
    source: 'qq',
    id: 'QPL0001',
    info: { name: 'Lo-fi 书房', desc: '写作业时的背景声。' },
    first: 3,
    count: 10,
    songAddresses: true,
  },
  { source: 'kuwo', id: '5550001', info: { name: '小城民谣精选', desc: '' }, first: 5, count: 9, songAddresses: false },
];

/**
 * A playlist whose songs come from several catalogues, each element naming its own ("platform"),
 * the songs of equal ids side by side.
 */
export const sameIdPlaylist = {
  source: 'kuwo',
  id: '5550777',
  info: { name: '同号混合歌单', desc: '不同曲库里编号相同的歌。' },
  songs: ['twinNetease', 'twinKuwo', 'twinQq', 'twinKuwoFive'],
} as const satisfies { source: SourceCode; songs: readonly (keyof typeof specialSongs)[] } & Record<string, unknown>;

/** The long list lives in its own id range so it does not crowd the charts. */
export const longPlaylist = {
  source: 'netease',
  id: '8102000',
  info: { name: '两千首长歌单', desc: '用来翻很久很久的长列表。' },
  firstSongId: 7_000_000,
} as const;
