// The stored queue's write cost on the page's thread for a long queue: the record of a 2,000-song
// queue made whole (a queue edit) next to one made from the songs' text kept from the last write (a
// position tick), interleaved round by round. The cost of the store's own write is not counted.
import { Track } from '../src/core/models/track';
import { encodeQueueRecord, encodeQueueTracks } from '../src/core/playback/queue/queue-record';
import { median } from './median';

const SONGS = 2_000;
const ROUNDS = 41;
const lyrics = Array.from({ length: 60 }, (_, line) => `[00:${String(line).padStart(2, '0')}.00]一行歌词 ${line}`).join(
  '\n',
);
const queue = Array.from(
  { length: SONGS },
  (_, index) =>
    new Track({
      id: String(1_000_000_000_000_000_000n + BigInt(index)),
      source: 'netease',
      title: `歌曲 ${index}`,
      artist: '歌手',
      album: '专辑',
      coverUrl: `http://music.invalid/api/?source=netease&id=${index}&type=pic`,
      duration: 200_000,
      lyricsRaw: lyrics,
      streamUrl: `http://music.invalid/api/?source=netease&id=${index}&type=url`,
    }),
);

function timed(make: () => string): { ms: number; bytes: number } {
  const start = performance.now();
  const text = make();
  return { ms: performance.now() - start, bytes: text.length };
}

const whole: number[] = [];
const tick: number[] = [];
let bytes = 0;
const kept = encodeQueueTracks(queue, 0);
for (let round = 0; round < ROUNDS; round++) {
  const fields = { currentIndex: round % SONGS, playMode: 'loop' as const, positionMs: round * 1_000 };
  const edit = () => timed(() => encodeQueueRecord(encodeQueueTracks(queue, fields.currentIndex), fields));
  const position = () => timed(() => encodeQueueRecord(kept, fields));
  const [first, second] = round % 2 === 0 ? [edit, position] : [position, edit];
  const a = first();
  const b = second();
  (first === edit ? whole : tick).push(a.ms);
  (first === edit ? tick : whole).push(b.ms);
  bytes = a.bytes;
}
console.log(`queue of ${SONGS} songs, record ${(bytes / 1024).toFixed(0)} KiB (lyrics kept for the current song only)`);
console.log(`queue edit (songs encoded): median ${median(whole).toFixed(2)} ms`);
console.log(`position tick (songs' text kept): median ${median(tick).toFixed(3)} ms`);
