/** Backup files of our format made up for the benchmarks: many songs, each of its own id. */
const song = (playlist: number, index: number) => ({
  id: String(10_000_000 + playlist * 1_000_000 + index),
  source: ['netease', 'qq', 'kuwo'][index % 3],
  title: `长备份里的第 ${index} 首歌`,
  artist: '某位歌手/另一位',
  album: '一张专辑的名字',
  coverUrl: `https://pic.invalid/${playlist}/${index}.jpg`,
  durationMs: 200_000 + index,
  lyrics: null,
  streamUrl: null,
});

/** A playlist of `songs` songs, its id and songs told apart by `index`. */
export const playlist = (index: number, songs: number) => ({
  id: String(1_700_000_000_000 + index),
  name: `歌单 ${index}`,
  description: null,
  coverUrl: null,
  source: null,
  tracks: Array.from({ length: songs }, (_, at) => song(index, at)),
});

export const backup = (playlists: unknown[]) =>
  JSON.stringify({ format: 'harvane-playlists', version: 1, exportedAt: '2027-01-04T00:00:00.000Z', playlists });

/** About 20 MB: 8 playlists of 12,500 songs. */
export const twentyMegabyteBackup = () => backup(Array.from({ length: 8 }, (_, i) => playlist(i, 12_500)));
