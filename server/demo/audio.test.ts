/*
 * Tests the audio answers over real HTTP against one fixture server. The first group compares
 * ranged and whole replies with a WAV rendered directly in the test; the second watches the
 * counters of renderPool to see how much work a request causes. Since the server and its cache are
 * shared, the second group mostly asks for a different quality, and its tests wait for the pool to
 * drain before they finish with hung-up requests.
 */
import { request, type IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serveDistFixture } from '../testing/fixture-server';
import { rawRequest } from '../testing/http';
import { renderPool } from './audio';
import { demoCatalogue, type DemoSong } from './catalogue';
import { songKey } from './lyrics';
import { pcmFormats, renderWav, wavSize, type QualityCode } from './wav';

const served = serveDistFixture();

const songs = demoCatalogue().songs('netease');

/**
 * Ids may hold characters such as "/", "?" and spaces, which would break the query unless encoded.
 */
function path(song: DemoSong, quality: QualityCode): string {
  return `/api/?source=${song.source}&id=${encodeURIComponent(song.id)}&type=url&br=${quality}`;
}

function sizeOf(song: DemoSong, quality: QualityCode): number {
  return wavSize(song.durationMs, pcmFormats[quality]);
}

/** A request whose answer is read as it comes, so a test can look at it half-way and hang up. */
function openAnswer(target: string, method = 'GET') {
  let ended = false;
  let received = 0;
  const outgoing = request({ host: '127.0.0.1', port: served.server.port, path: target, method });
  const head = new Promise<IncomingMessage>((resolve, reject) => {
    outgoing.on('response', (response) => {
      // Reading keeps the response flowing; the chunks are counted and dropped, so many large
      // songs can be open at once.
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      // Comes only after the complete body, so a request that was hung up never counts as ended.
      response.on('end', () => {
        ended = true;
      });
      // Hanging up half-way makes the response emit an error, which would be thrown as uncaught
      // without a listener.
      response.on('error', () => undefined);
      // Resolves once the headers are in, while the body is still on its way.
      resolve(response);
    });
    outgoing.on('error', reject);
  });
  outgoing.end();
  return {
    head,
    ended: () => ended,
    received: () => received,
    hangUp: () => outgoing.destroy(),
  };
}

// Audio is made on worker threads that start with the first song; a busy machine slows both.
describe('byte ranges of the demo audio', { timeout: 30_000 }, () => {
  const song = songs[0];
  // Rendered without the server or its workers, as the reference for every byte comparison below.
  const whole = renderWav(songKey(song), song.durationMs, pcmFormats['128k']);
  const size = whole.length;

  // The last two columns are a half-open interval, while the header counts its last byte in:
  // "bytes=0-43" is 0 to 44, 44 bytes. The stretch from 1000 to 200000 also crosses the chunk
  // boundary at 131072, so its body has to be joined from two chunks.
  it.each([
    ['the header', 'bytes=0-43', 0, 44],
    ['a stretch inside', 'bytes=1000-200000', 1000, 200_001],
    ['the rest from an offset', 'bytes=5001-', 5001, size],
    ['the last bytes', 'bytes=-10', size - 10, size],
    ['past the end, cut at it', `bytes=${size - 3}-${size + 100}`, size - 3, size],
  ])('answers %s with 206, before and after the file is cached', async (_, range, start, end) => {
    // The full request between the rounds is what fills the cache; a stream of part of the file is
    // not kept.
    for (const round of ['uncached', 'cached']) {
      if (round === 'cached')
        expect((await rawRequest(served.server.port, path(song, '128k'))).body.equals(whole)).toBe(true);
      const answer = await rawRequest(served.server.port, path(song, '128k'), { headers: { range } });
      expect([
        round,
        answer.status,
        answer.headers['content-range'],
        answer.headers['content-length'],
        answer.headers['accept-ranges'],
      ]).toEqual([round, 206, `bytes ${start}-${end - 1}/${size}`, String(end - start), 'bytes']);
      expect(answer.body.equals(whole.subarray(start, end))).toBe(true);
    }
  });

  // Offsets run from 0 to size - 1, so a range starting at size holds no byte, and "-0" asks for
  // the last zero bytes.
  it.each([`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0'])(
    'answers %s with 416 and the length',
    async (range) => {
      const answer = await rawRequest(served.server.port, path(song, '128k'), { headers: { range } });
      expect([answer.status, answer.headers['content-range'], answer.headers['accept-ranges']]).toEqual([
        416,
        `bytes */${size}`,
        'bytes',
      ]);
    },
  );

  it.each([
    ['several ranges', { range: 'bytes=0-1,5-6' }],
    ['a range with If-Range', { range: 'bytes=0-1', 'if-range': '"v1"' }],
    ['a malformed range', { range: 'bytes=9-3' }],
    ['no range', {}],
  ])('sends the whole file for %s, saying it takes ranges', async (_, headers) => {
    const answer = await rawRequest(served.server.port, path(song, '128k'), { headers });
    expect([answer.status, answer.headers['accept-ranges'], answer.headers['content-length']]).toEqual([
      200,
      'bytes',
      String(size),
    ]);
    expect(answer.body.equals(whole)).toBe(true);
  });
});

describe('making the demo audio', { timeout: 60_000 }, () => {
  it('answers HEAD with the length GET sends, making nothing', async () => {
    const picked = songs.slice(10, 40);
    // The counter runs on across tests, so only its difference means anything here.
    const before = renderPool.renderedBytes;
    const heads = await Promise.all(
      picked.map((song) => rawRequest(served.server.port, path(song, 'flac24bit'), { method: 'HEAD' })),
    );
    const ranged = await rawRequest(served.server.port, path(picked[0], 'flac24bit'), {
      method: 'HEAD',
      headers: { range: 'bytes=100-' },
    });
    // Checked before the GET below, which does render.
    expect(renderPool.renderedBytes).toBe(before);
    expect(heads.map((answer) => [answer.status, Number(answer.headers['content-length'])])).toEqual(
      picked.map((song) => [200, sizeOf(song, 'flac24bit')]),
    );
    expect([ranged.status, ranged.headers['content-length']]).toEqual([
      206,
      String(sizeOf(picked[0], 'flac24bit') - 100),
    ]);
    const got = await rawRequest(served.server.port, path(picked[1], '128k'));
    expect(got.body.length).toBe(sizeOf(picked[1], '128k'));
  });

  it('answers GET / while 50 uncached songs are still being made and sent', async () => {
    const picked = songs.slice(0, 50);
    const answers = picked.map((song) => openAnswer(path(song, 'flac24bit')));
    try {
      const heads = await Promise.all(answers.map((answer) => answer.head));
      expect(heads.every((head) => head.statusCode === 200)).toBe(true);
      const page = await rawRequest(served.server.port, '/');
      expect(page.status).toBe(200);
      // The page came back while every song was still unfinished, so it did not have to queue
      // behind them. Comparing with an empty list shows the offenders when it fails.
      expect(answers.filter((answer) => answer.ended())).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so that leftover rendering does not reach the next
      // test's byte count.
      for (const answer of answers) answer.hangUp();
      // The chunks asked for before the hang-ups are still made, which takes a while on a busy machine.
      await expect.poll(() => renderPool.outstanding, { timeout: 30_000 }).toBe(0);
    }
  });

  it('stops making a song soon after its client hangs up', async () => {
    // Lies outside the slices used above, so no earlier test has asked for it at this quality.
    const song = songs[55];
    const size = sizeOf(song, 'flac24bit');
    const before = renderPool.renderedBytes;
    const answer = openAnswer(path(song, 'flac24bit'));
    await answer.head;
    // Hanging up before any byte arrived would not show that work already under way stops.
    await expect.poll(answer.received, { timeout: 30_000 }).toBeGreaterThan(0);
    answer.hangUp();
    // Once a later request has been answered the server has seen the hang-up; a chunk may still finish.
    await rawRequest(served.server.port, '/');
    await expect.poll(() => renderPool.outstanding, { timeout: 30_000 }).toBe(0);
    // Rendering runs at most two chunks ahead of the reader, so an early hang-up leaves most of
    // the file unmade.
    expect(renderPool.renderedBytes - before).toBeLessThan(size / 4);
  });
});
