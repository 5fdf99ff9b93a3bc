// Prints how long GET / takes on the demo server when idle, while 50 uncached songs are being made and
// sent, and right behind 50 HEAD requests for uncached songs (next to 50 HEADs of the page itself);
// and how soon one uncached song's first byte and last byte come. It never fails on a time.
//
//   node --import tsx bench/demo-server.ts [--rounds N]
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { demoCatalogue, type DemoSong } from '../server/demo/catalogue.ts';
import { startChildServer } from './child-server.ts';
import { median } from './median.ts';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '5' } } });
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error(`--rounds wants a whole number of at least 1, not ${values.rounds}`);

const CONCURRENT = 50;
const SAMPLES = 5;

const server = await startChildServer('harvane-bench-server-');

const songs = demoCatalogue().songs('qq');
let nextSong = 0;
/** Songs not asked for before in this run, so none is cached. */
function freshSongs(count: number): DemoSong[] {
  const picked = Array.from({ length: count }, (_, index) => songs[(nextSong + index) % songs.length]);
  nextSong += count;
  return picked;
}

function audioPath(song: DemoSong): string {
  return `/api/?source=${song.source}&id=${encodeURIComponent(song.id)}&type=url&br=flac24bit`;
}

interface Timed {
  firstByteMs: Promise<number>;
  doneMs: Promise<number>;
  hangUp(): void;
}

function timedRequest(path: string, method = 'GET'): Timed {
  const started = performance.now();
  let firstByte!: (ms: number) => void;
  let done!: (ms: number) => void;
  const firstByteMs = new Promise<number>((resolve) => {
    firstByte = resolve;
  });
  const doneMs = new Promise<number>((resolve) => {
    done = resolve;
  });
  // A connection of its own each time, so no state is helped by connections an earlier one left open.
  const outgoing = request({ host: '127.0.0.1', port: server.port, path, method, agent: false }, (response) => {
    response.once('data', () => firstByte(performance.now() - started));
    response.on('data', () => undefined);
    response.on('end', () => {
      firstByte(performance.now() - started);
      done(performance.now() - started);
    });
    response.on('error', () => done(Number.NaN));
  });
  outgoing.on('error', () => done(Number.NaN));
  outgoing.end();
  return { firstByteMs, doneMs, hangUp: () => outgoing.destroy() };
}

async function pageTimes(): Promise<number[]> {
  const times: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) times.push(await timedRequest('/').doneMs);
  return times;
}

const figures: Record<string, number[]> = {
  'GET / idle': [],
  [`GET / while ${CONCURRENT} uncached songs are sent`]: [],
  [`GET / right after ${CONCURRENT} HEADs of uncached songs`]: [],
  [`GET / right after ${CONCURRENT} HEADs of the app page (baseline)`]: [],
  'one uncached flac24bit song, first byte': [],
  'one uncached flac24bit song, whole': [],
};
const [idle, whileSending, afterHeads, afterPageHeads, firstByte, whole] = Object.values(figures);

await pageTimes();
for (let round = 1; round <= rounds; round += 1) {
  idle.push(...(await pageTimes()));

  const [song] = freshSongs(1);
  const one = timedRequest(audioPath(song));
  firstByte.push(await one.firstByteMs);
  whole.push(await one.doneMs);

  const heads = freshSongs(CONCURRENT).map((song) => timedRequest(audioPath(song), 'HEAD'));
  afterHeads.push(await timedRequest('/').doneMs);
  await Promise.all(heads.map((answer) => answer.doneMs));
  const pageHeads = Array.from({ length: CONCURRENT }, () => timedRequest('/', 'HEAD'));
  afterPageHeads.push(await timedRequest('/').doneMs);
  await Promise.all(pageHeads.map((answer) => answer.doneMs));

  const sending = freshSongs(CONCURRENT).map((song) => timedRequest(audioPath(song)));
  await Promise.all(sending.map((answer) => answer.firstByteMs));
  whileSending.push(...(await pageTimes()));
  for (const answer of sending) answer.hangUp();
  // The chunks already asked for are still being made; the next round starts once they are done.
  await sleep(2000);

  console.log(
    `round ${round}: GET / idle ${median(idle.slice(-SAMPLES)).toFixed(1)} ms, while sending ` +
      `${median(whileSending.slice(-SAMPLES)).toFixed(1)} ms; song first byte ${firstByte.at(-1)?.toFixed(1)} ms, whole ${whole.at(-1)?.toFixed(0)} ms`,
  );
}

console.log(`\n${rounds} rounds, ${SAMPLES} GET / samples per state each round (median, min-max in ms):`);
for (const [name, samples] of Object.entries(figures)) {
  console.log(
    `  ${name}: ${median(samples).toFixed(1)} (${Math.min(...samples).toFixed(1)}-${Math.max(...samples).toFixed(1)})`,
  );
}

server.stop();
