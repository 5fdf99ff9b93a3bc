/*
 * Measures, inside a harness page, how long one song takes from its stream address to audible
 * playback through a temporary download. The server, browser and page are set up once, and the
 * rounds then run one after another in that same page, each printing its own timings. A plain
 * fetch of the stream is timed first, then the download and an audio element that plays its local
 * address.
 */
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { controlByServiceWorker } from '../e2e/support/service-worker.ts';
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: '/tmp/wt-prog/dist-e2e' });
const browser = await launchChromium();
const context = await newPhoneContext(browser);
const page = await context.newPage();
await page.goto(server.url);
await page.waitForFunction(() => window.harvaneTest !== undefined);
await controlByServiceWorker(page);
// An optional fault name from the command line, such as delay:3000, is set before the first round
// and applies to the song's url requests.
if (process.argv[2]) server.faults.set({ type: 'url', id: '52000', fault: process.argv[2] });
for (let i = 0; i < 4; i++) {
const out = await page.evaluate(async (i) => {
  const { api, downloads, Track } = window.harvaneTest;
  const d = await api().getTrackDetail(new Track({ id: i % 2 ? '52000' : '52000', source: 'netease', title: '', artist: '', album: '', coverUrl: '', duration: 0 }));
  const url = d.streamUrl + '&br=320k';
  const marks: Record<string, number> = {};
  const h0 = performance.now();
  // fetch resolves once the headers arrive, so this mark leaves the body out.
  const r = await fetch(url); marks.head = performance.now() - h0;
  const rd = r.body!.getReader(); let got = 0; while (got < 65536) { const x = await rd.read(); if (x.done) break; got += x.value.byteLength; }
  marks.first64k = performance.now() - h0; await rd.cancel();

  const w0 = performance.now();
  const wk = new Worker(new URL('/assets/' + [...document.querySelectorAll('script')].length, location.href));
  wk.terminate(); marks.w = performance.now() - w0;
  // The marks from slice to complete all count from here, so they include the start of the
  // download.
  const t0 = performance.now();
  const temp = await downloads().startTempTrack(d, url);
  marks.slice = performance.now() - t0;
  const el = new Audio(location.origin + '/local/tmp/52000.m4a');
  // Listening starts before play() is called, so the event cannot slip past.
  const playing = new Promise((r) => el.addEventListener('playing', r, { once: true }));
  el.addEventListener('loadedmetadata', () => { marks.meta = performance.now() - t0; }, { once: true });
  await el.play(); marks.playResolved = performance.now() - t0;
  await playing; marks.playing = performance.now() - t0;
  await temp.complete; marks.complete = performance.now() - t0;
  el.pause(); el.removeAttribute('src'); el.load();
  downloads().engineHolds('/none');
  return { growing: temp.growing, ...marks };
}, i);
console.log(out);
}
await browser.close(); await server.close();
