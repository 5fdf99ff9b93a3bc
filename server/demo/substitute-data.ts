import type { SongSeed } from './catalogue-data';

// Songs that one catalogue cannot play and another can, for trying the player's change of
// catalogue. Every title and artist is invented.

export const substituteSongs = {
  /** No address in netease; the same recording in kuwo, while qq has only a live one. */
  withdrawn: {
    source: 'netease',
    id: '80001',
    name: '归途的列车',
    artist: '林间鹿/苏小禾',
    album: '晨雾集',
    durationMs: 32_000,
    lyrics: 'time-tag',
    stream: 'missing',
  },
  withdrawnLiveElsewhere: {
    source: 'qq',
    id: '00Fallback80001L',
    name: '归途的列车 (Live)',
    artist: '林间鹿/苏小禾',
    album: '小城现场',
    durationMs: 41_000,
    lyrics: 'time-tag',
  },
  withdrawnElsewhere: {
    source: 'kuwo',
    id: '880001',
    name: '归途的列车',
    artist: '苏小禾、林间鹿',
    album: '晨雾集',
    durationMs: 33_500,
    lyrics: 'word-timed',
  },
  /** Its stream answers 404 in netease; qq has the same recording, its title written full-width. */
  gone: {
    source: 'netease',
    id: '80004',
    name: 'Distant Harbor',
    artist: 'Mira Vale',
    album: 'Northbound',
    durationMs: 30_000,
    lyrics: 'time-tag',
    stream: 'gone',
  },
  goneElsewhere: {
    source: 'qq',
    id: '00Fallback80004',
    name: 'Ｄｉｓｔａｎｔ Ｈａｒｂｏｒ',
    artist: 'Mira Vale',
    album: 'Northbound',
    durationMs: 31_000,
    lyrics: 'time-tag',
  },
  /** Its stream answers 404 in netease; elsewhere only a live recording. */
  liveOnly: {
    source: 'netease',
    id: '80002',
    name: '海边的晚霞',
    artist: '雾岛电台',
    album: '城市夜行',
    durationMs: 28_000,
    lyrics: 'time-tag',
    stream: 'gone',
  },
  liveOnlyElsewhere: {
    source: 'qq',
    id: '00Fallback80002L',
    name: '海边的晚霞（Live）',
    artist: '雾岛电台',
    album: '雾岛巡演',
    durationMs: 29_000,
    lyrics: 'time-tag',
  },
  /** No address in netease and in no other catalogue. */
  nowhere: {
    source: 'netease',
    id: '80003',
    name: '没有人唱过的歌',
    artist: '北窗',
    album: '',
    durationMs: 26_000,
    lyrics: 'absent',
    stream: 'missing',
  },
  /** No address in qq; the netease recording is 10 s longer, the kuwo one within 3 s. */
  qqWithdrawn: {
    source: 'qq',
    id: '00Fallback80005',
    name: '麦田的来信',
    artist: '小满与秋分',
    album: '旧时光练习曲',
    durationMs: 34_000,
    lyrics: 'time-tag',
    stream: 'missing',
  },
  qqWithdrawnLonger: {
    source: 'netease',
    id: '80005',
    name: '麦田的来信',
    artist: '小满与秋分',
    album: '旧时光练习曲',
    durationMs: 44_000,
    lyrics: 'time-tag',
  },
  qqWithdrawnElsewhere: {
    source: 'kuwo',
    id: '880005',
    name: '麦田的来信',
    artist: '小满与秋分',
    album: '旧时光练习曲',
    durationMs: 36_000,
    lyrics: 'time-tag',
  },
} as const satisfies Record<string, SongSeed>;

/** A netease playlist that mixes songs that play with ones that cannot, among generated songs. */
export const mixedPlaylist = {
  source: 'netease',
  id: '8100038',
  info: { name: '换源试听歌单', desc: '有几首在这里放不了，别处却有。' },
  /** Generated songs of the netease pool: [first, first + count), with the songs below between them. */
  first: 40,
  count: 4,
  substitutes: ['withdrawn', 'liveOnly', 'gone', 'nowhere'],
} as const;
