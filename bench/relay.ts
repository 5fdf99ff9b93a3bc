// Prints the media relay's throughput and the server's memory for 20 parallel range requests of a
// 5 MB song, interleaved with the same requests made straight to the origin. It never fails on a
// figure.
//
//   node --import tsx bench/relay.ts [--rounds N] [--song-mb 5]
import { Agent, createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { contentRange, parseByteRange } from '../server/byte-range.ts';
import { startChildServer } from './child-server.ts';
import { median } from './median.ts';

const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '5' }, 'song-mb': { type: 'string', default: '5' } },
});
const rounds = Number(values.rounds);
// Text that isn't a number becomes NaN and an empty value becomes 0, so both are refused here.
// Later code relies on at least one recorded round for its medians and ranges.
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error(`--rounds wants a whole number of at least 1, not ${values.rounds}`);

const PARALLEL = 20;
const MB = 1024 * 1024;
const SONG_BYTES = Math.round(Number(values['song-mb']) * MB);
// Written as a negated comparison so that NaN is refused too. A size so small that it rounds to 0
// bytes also stops here.
if (!(SONG_BYTES > 0)) throw new Error(`--song-mb wants a positive size, not ${values['song-mb']}`);

// The origin: one song in memory, answering ranges as a CDN does.
const song = Buffer.alloc(SONG_BYTES, 7);
const origin = createServer((req, res) => {
  const range = parseByteRange(req.headers.range, song.length);
  if (range === undefined || range === 'unsatisfiable') {
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': song.length }).end(song);
    return;
  }
  // The range's end is exclusive, so the length is a plain subtraction and fits subarray. For a 5
  // MB song, a range from 65536 to 5242880 sends 5177344 bytes.
  res
    .writeHead(206, {
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-range': contentRange(range, song.length),
      'content-length': range.end - range.start,
    })
    .end(song.subarray(range.start, range.end));
});
// Port 0 lets the system pick a free port, which is known only once listening has begun. The relay
// server is started after this because its options must name that port.
await new Promise<void>((done) => origin.listen(0, '127.0.0.1', done));
const originPort = (origin.address() as AddressInfo).port;

// The server samples its memory every 5 ms between "start" and "stop" lines on its input.
const child = await startChildServer('harvane-bench-relay-', {
  options: `mediaOrigins: ['http://127.0.0.1:${originPort}']`,
  then: `
  const { createInterface } = await import('node:readline');
  let peak, timer;
  const sample = () => {
    const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
    peak = { ...peak, rss: Math.max(peak.rss, rss), heapUsed: Math.max(peak.heapUsed, heapUsed), arrayBuffers: Math.max(peak.arrayBuffers, arrayBuffers) };
  };
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === 'start') {
      const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
      peak = { rss, heapUsed, arrayBuffers, before: { rss, heapUsed, arrayBuffers } };
      timer = setInterval(sample, 5);
    } else if (line === 'stop') {
      clearInterval(timer);
      sample();
      console.log(JSON.stringify(peak));
    }
  }
`,
});
const relayPort = child.port;

interface Memory {
  rss: number;
  heapUsed: number;
  arrayBuffers: number;
}
/**
 * The top-level figures are the highest seen, each on its own, so they may come from different
 * moments. "before" holds the readings taken at "start".
 */
type Peak = Memory & { before: Memory };

/**
 * The socket limit applies per host and port, so all 20 requests of a round can run at once.
 * Kept-alive sockets let later rounds skip connecting.
 */
const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });

/** One range request read to its end, its bytes counted and dropped. */
function fetchRange(port: number, path: string, start: number): Promise<number> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path, agent, headers: { range: `bytes=${start}-` } }, (res) => {
      // A 200 with the whole song would distort the byte count, so anything but 206 fails the run.
      // The body is still drained, but the later done() has no effect on a settled promise.
      if (res.statusCode !== 206) fail(new Error(`status ${res.statusCode} for ${path}`));
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done(bytes));
      res.on('error', fail);
    }).on('error', fail);
  });
}

const songUrl = `http://127.0.0.1:${originPort}/song.mp3`;
const ways = {
  relay: { port: relayPort, path: `/relay?url=${encodeURIComponent(songUrl)}` },
  direct: { port: originPort, path: '/song.mp3' },
};
type Way = keyof typeof ways;

async function round(way: Way): Promise<{ ms: number; bytes: number; peak: Peak }> {
  child.send('start');
  const started = performance.now();
  // Spread starts, as seeking players ask: every request is a range of nearly the whole song.
  const sizes = await Promise.all(
    Array.from({ length: PARALLEL }, (_, index) =>
      fetchRange(ways[way].port, ways[way].path, Math.floor((index * SONG_BYTES) / (PARALLEL * 4))),
    ),
  );
  // The clock stops before "stop" is sent, so the server's last sample and its reply are not
  // timed.
  const ms = performance.now() - started;
  child.send('stop');
  // Each "stop" is answered by one line, and the server keeps a single peak and timer, so rounds
  // must run one after another.
  const peak = JSON.parse(await child.nextLine()) as Peak;
  // With a 5 MB song the starts step by 65536 bytes up to 1245184, and the 20 answers add up to
  // 88.125 MB.
  return { ms, bytes: sizes.reduce((sum, size) => sum + size, 0), peak };
}

const results: Record<Way, { mbPerS: number[]; peaks: Peak[]; bytes: number }> = {
  relay: { mbPerS: [], peaks: [], bytes: 0 },
  direct: { mbPerS: [], peaks: [], bytes: 0 },
};
// Both results are dropped: these rounds open the connections and warm up the code before anything
// is recorded.
await round('relay');
await round('direct');
for (let index = 0; index < rounds; index += 1) {
  // Swapping the order keeps one way from always running right after the other. With 5 rounds,
  // relay goes first in three.
  const order: Way[] = index % 2 === 0 ? ['relay', 'direct'] : ['direct', 'relay'];
  for (const way of order) {
    const { ms, bytes, peak } = await round(way);
    // For example, 88.125 MB in 250 ms gives 352.5 MB/s.
    results[way].mbPerS.push(bytes / MB / (ms / 1000));
    results[way].peaks.push(peak);
    // Overwritten rather than summed, since every round asks for the same ranges.
    results[way].bytes = bytes;
    const mb = (value: number) => (value / MB).toFixed(1);
    console.log(
      `round ${index + 1} ${way.padEnd(6)} ${(bytes / MB).toFixed(0)} MB in ${ms.toFixed(0)} ms = ${(bytes / MB / (ms / 1000)).toFixed(0)} MB/s;` +
        ` server RSS ${mb(peak.before.rss)} → peak ${mb(peak.rss)} MB, heap ${mb(peak.before.heapUsed)} → ${mb(peak.heapUsed)} MB,` +
        ` buffers ${mb(peak.before.arrayBuffers)} → ${mb(peak.arrayBuffers)} MB`,
    );
  }
}

const range = (numbers: number[]) => `${Math.min(...numbers).toFixed(0)}–${Math.max(...numbers).toFixed(0)}`;
/**
 * Never negative, because the peak starts from the "before" readings: 120 MB rising to 150 MB
 * gives 30.
 */
const grown = (peaks: Peak[], key: keyof Memory) => peaks.map((peak) => (peak[key] - peak.before[key]) / MB);
console.log(
  `\n${PARALLEL} parallel range requests of a ${SONG_BYTES / MB} MB song, ${rounds} rounds each, interleaved:`,
);
for (const way of ['relay', 'direct'] as const) {
  const { mbPerS, peaks } = results[way];
  console.log(
    `${way.padEnd(6)} throughput median ${median(mbPerS).toFixed(0)} MB/s (${range(mbPerS)});` +
      ` server RSS growth within a round median ${median(grown(peaks, 'rss')).toFixed(1)} MB (${range(grown(peaks, 'rss'))}),` +
      ` heap ${median(grown(peaks, 'heapUsed')).toFixed(1)} MB, buffers ${median(grown(peaks, 'arrayBuffers')).toFixed(1)} MB`,
  );
}
/**
 * Unlike the growth within a round, this spans the whole run, so memory kept from one round to the
 * next shows up. Its starting figure already includes the warm-up rounds.
 */
const relayPeaks = results.relay.peaks;
console.log(
  `relay / direct throughput: ${(median(results.relay.mbPerS) / median(results.direct.mbPerS)).toFixed(2)}x;` +
    ` server RSS before the first and after the last relay round: ${((relayPeaks[0]?.before.rss ?? 0) / MB).toFixed(1)} → ${((relayPeaks.at(-1)?.rss ?? 0) / MB).toFixed(1)} MB` +
    ` (${(results.relay.bytes / MB).toFixed(0)} MB relayed per round)`,
);

// The kept-alive sockets go first, so idle connections don't hold the origin open or keep the
// process running.
agent.destroy();
child.stop();
origin.close();
