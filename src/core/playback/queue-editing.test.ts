/*
 * Drives a real player controller through a registry whose storage, engine, audio session and API
 * are in-memory or fake, and checks what edits do to the queue, to the playing song and to the
 * stored record. Each test takes a context from `setup` or `playingC`, calls the player, then
 * compares the published state with the paths the engine was given and with the decoded record.
 * The engine's states are emitted by hand, so a test that needs a song to count as playing, paused
 * or finished has to emit that itself. Stored text is written later than the edit, so checks on it
 * poll instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import { TunefreeApiClient } from '../api/tunefree-api-client';
import { Track } from '../models/track';
import { apiClientProvider } from '../providers/playback-providers';
import { overrideWith, type Registry } from '../registry';
import { DOWNLOAD_RECORDS_KEY, PLAY_QUEUE_KEY } from '../services/stored-keys';
import { FakeAudioEngine } from '../../platform/memory/fake-audio-engine';
import { MemoryAudioSession } from '../../platform/memory/memory-audio-session';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { playTrackFromApi } from './playback-actions';
import { PlayerController, playerControllerProvider } from './player-controller';
import { decodeQueueRecord } from './queue/queue-record';
import { testRegistry } from '../../testing/test-registry';
import { noHttp } from '../../testing/no-http';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

/** Details from a table, else the song as given; a gate holds the answer for one id until the test opens it. */
class GatedApi extends TunefreeApiClient {
  /**
   * Keyed by song id alone; an id without a gate awaits `undefined` and goes straight on.
   */
  readonly gates = new Map<string, Promise<void>>();
  readonly details = new Map<string, Track>();
  constructor() {
    super(noHttp, 'http://api.invalid');
  }
  override async getTrackDetail(track: Track): Promise<Track> {
    // The details are looked up after the gate opens, so a test may change the queue while the
    // answer is outstanding.
    await this.gates.get(track.id);
    return this.details.get(track.id) ?? track;
  }
}

/**
 * The lyrics line carries the song's own id, so a test can tell whose lyrics it sees: song b reads
 * as the single line "b".
 */
const song = (id: string, source?: string) =>
  testSong(id, {
    source,
    title: `title ${id}`,
    artist: 'artist',
    album: 'album',
    duration: 200_000,
    lyricsRaw: `[00:01.00]${id}`,
    streamUrl: `http://stream.invalid/${id}`,
  });
const ids = (queue: readonly Track[]) => queue.map((track) => track.id).join(' ');
/**
 * The same path goes into the download records and into the expectations, so a path seen at the
 * engine tells which song was loaded.
 */
const pathOf = (id: string) => `/documents/audio_cache/${id}.m4a`;
/**
 * The five songs of the usual queue, and x, which tests add from outside it. Each has a download
 * record, so each can be loaded from a file.
 */
const ALL = ['a', 'b', 'c', 'd', 'e', 'x'];

/**
 * The registry of the latest `setup`, for tests that pass it to an action or dispose of it
 * themselves. A second `setup` in one test replaces it.
 */
let registry: Registry | undefined;

/**
 * Builds a fresh player over in-memory parts. `random` feeds the controller's shuffle draws, and
 * `stored` is the queue record it finds at its start.
 */
function setup(options: { random?: () => number; stored?: string } = {}) {
  // The queue key is left out altogether when no record is given, so the store then has no such
  // entry at all.
  const store = new MemoryPreferenceStore({
    [DOWNLOAD_RECORDS_KEY]: JSON.stringify(ALL.map((id) => ({ id, audioPath: pathOf(id) }))),
    ...(options.stored === undefined ? {} : { [PLAY_QUEUE_KEY]: options.stored }),
  });
  const engine = new FakeAudioEngine();
  const session = new MemoryAudioSession();
  const api = new GatedApi();
  const platform = createMemoryPlatform({
    preferences: async () => store,
    files: new MemoryFileSystem(),
    createAudioEngine: () => engine,
    audioSession: session,
  });
  const built = testRegistry(
    platform,
    overrideWith(apiClientProvider, () => api),
    overrideWith(playerControllerProvider, () => new PlayerController(options.random)),
  );
  registry = built;
  const player = built.controller(playerControllerProvider);
  const state = () => built.read(playerControllerProvider);
  // Paths given to the engine, in order. A song that is merely shown as current adds nothing here,
  // which is how tests tell showing from loading.
  const played = () => engine.calls.flatMap((call) => (call.method === 'setFilePath' ? [call.path] : []));
  // `undefined` until the first write, so a check made too early sees no record rather than an
  // empty queue.
  const stored = () => {
    const text = store.getString(PLAY_QUEUE_KEY);
    return text === undefined ? undefined : decodeQueueRecord(text);
  };
  return { engine, session, api, player, state, played, stored, store };
}

/** Draws the values in turn, again and again. */
function cycling(values: number[]): () => number {
  // With [0, 0.5] the draws run 0, 0.5, 0, 0.5 and so on, so there is a value however many the
  // shuffle asks for.
  let turn = 0;
  return () => values[turn++ % values.length];
}

/**
 * A zero timer fires after the promise callbacks already waiting, so work that hangs on resolved
 * promises gets done first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Plays c in the queue a b c d e, paused or playing as asked. */
async function playingC(options: Parameters<typeof setup>[0] = {}) {
  const context = setup(options);
  const list = ['a', 'b', 'c', 'd', 'e'].map((id) => song(id));
  await context.player.playFromList(list[2], list, 2);
  // Reports the song as playing; a test that wants it paused emits a second state with `playing:
  // false`.
  context.engine.emitState({ playing: true, processingState: 'ready' });
  return context;
}

describe('the current index follows the playing song through edits', () => {
  // Each row holds an edit, the queue expected after it and the index at which c must then stand.
  // The target of a move is counted before the entry is taken out: moving 2 to 5 in five entries
  // puts c at index 4, and moving 1 to 2 changes nothing.
  it.each([
    ['move an entry from before it to after it', (p: PlayerController) => p.moveInQueue(0, 4), 'b c d a e', 1],
    ['move an entry from after it to before it', (p: PlayerController) => p.moveInQueue(4, 0), 'e a b c d', 3],
    ['move it down', (p: PlayerController) => p.moveInQueue(2, 5), 'a b d e c', 4],
    ['move it up', (p: PlayerController) => p.moveInQueue(2, 0), 'c a b d e', 0],
    ['move over it within one side', (p: PlayerController) => p.moveInQueue(3, 5), 'a b c e d', 2],
    ['move to where it already stands', (p: PlayerController) => p.moveInQueue(1, 2), 'a b c d e', 2],
    ['remove an entry before it', (p: PlayerController) => p.removeFromQueue(0), 'b c d e', 1],
    ['remove an entry after it', (p: PlayerController) => p.removeFromQueue(4), 'a b c d', 2],
    ['insert a new song next', (p: PlayerController) => p.queueNext(song('x')), 'a b c x d e', 2],
    [
      'insert a song it holds before it next (moved, not doubled)',
      (p: PlayerController) => p.queueNext(song('a')),
      'b c a d e',
      1,
    ],
    ['insert a new song at the end', (p: PlayerController) => p.queueLast(song('x')), 'a b c d e x', 2],
    ['insert a song it holds before it at the end', (p: PlayerController) => p.queueLast(song('b')), 'a c d e b', 1],
    ['insert the playing song at the end', (p: PlayerController) => p.queueLast(song('c')), 'a b d e c', 4],
    ['insert the playing song next', (p: PlayerController) => p.queueNext(song('c')), 'a b c d e', 2],
    [
      'insert the same id of another catalogue next',
      (p: PlayerController) => p.queueNext(song('c', 'qq')),
      'a b c c d e',
      2,
    ],
  ] as const)('%s', async (_, edit, queue, index) => {
    const { player, state, played, stored } = await playingC();
    await edit(player);
    expect(ids(state().queue)).toBe(queue);
    expect(state().currentIndex).toBe(index);
    expect(state().queue[index].id).toBe('c');
    expect(state().track?.id).toBe('c');
    // One load in total: an edit must not start the playing song again.
    expect(played()).toEqual([pathOf('c')]);
    // The write comes after the edit's own task, and `stored()` may still be undefined, hence the
    // guard inside the poll.
    await expect
      .poll(() => stored() && `${ids(stored()!.queue)} @${stored()!.currentIndex}`)
      .toBe(`${queue} @${index}`);
  });

  // Each row holds the mode, the index removed, the song expected to play and the queue left. In
  // repeatAll, removing e at index 4 wraps round to a; in loop, the removed song is not repeated
  // and d takes over.
  it.each([
    ['sequence', 2, 'd', 'a b d e'],
    ['loop', 2, 'd', 'a b d e'],
    ['repeatAll', 2, 'd', 'a b d e'],
    ['repeatAll', 4, 'a', 'a b c d'],
  ] as const)('removing the playing song in %s at %i plays the one after it', async (mode, index, next, queue) => {
    const { player, state, played, engine } = await playingC();
    // Steps until the wanted mode comes up, so the test does not depend on which mode the player
    // starts in.
    while (state().playMode !== mode) player.cyclePlayMode();
    await player.playAt(index);
    engine.emitState({ playing: true, processingState: 'ready' });
    await player.removeFromQueue(index);
    expect(ids(state().queue)).toBe(queue);
    expect(state().track?.id).toBe(next);
    expect(state().queue[state().currentIndex].id).toBe(next);
    // Earlier loads, from `playFromList` and `playAt`, are in the list too, so the last one is
    // what counts.
    expect(played().at(-1)).toBe(pathOf(next));
  });

  it('removing the playing last song in sequence stops, the new last one waiting paused; play starts it', async () => {
    const { player, state, played, engine } = setup();
    const list = ['a', 'b'].map((id) => song(id));
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    await player.playFromList(list[1], list, 1);
    engine.emitState({ playing: true, processingState: 'ready' });
    await player.removeFromQueue(1);
    expect(engine.methods().at(-1)).toBe('stop');
    expect(state()).toMatchObject({ currentIndex: 0, isPlaying: false, positionMs: 0 });
    expect(state().track?.id).toBe('a');
    // Song a is now current but has not been loaded, so b is still the sole path the engine was
    // given.
    expect(played()).toEqual([pathOf('b')]);
    await player.togglePlayPause();
    // Pressing play has to load a first, since the engine was stopped with b in it.
    expect(played()).toEqual([pathOf('b'), pathOf('a')]);
  });

  it('removing the playing song while paused shows the next one paused without playing it', async () => {
    const { player, state, played, engine } = await playingC();
    // Without this state the player would count c as playing, and the removal would load d.
    engine.emitState({ playing: false, processingState: 'ready' });
    await player.removeFromQueue(2);
    expect(state().track?.id).toBe('d');
    expect(state().isPlaying).toBe(false);
    expect(played()).toEqual([pathOf('c')]);
  });

  it('removing the only entry, or clearing, empties the queue and stops', async () => {
    const { player, state, engine, stored } = setup();
    // An empty list makes a queue of just the song itself.
    await player.playFromList(song('a'), [], 0);
    await player.removeFromQueue(0);
    expect(state()).toMatchObject({ track: undefined, queue: [], currentIndex: -1, lyrics: undefined });
    expect(engine.methods().at(-1)).toBe('stop');
    // The emptied queue is written as an empty list, which differs from having no record at all.
    await expect.poll(() => stored()?.queue).toEqual([]);

    const { player: other, state: otherState } = await playingC();
    await other.clearQueue();
    expect(otherState()).toMatchObject({ track: undefined, queue: [], currentIndex: -1 });
    // Asking for the next song of an empty queue must leave the player without a track.
    await other.playNext();
    expect(otherState().track).toBeUndefined();
  });

  it('clearing leaves the lock screen naming no song, also once the engine tells it stopped', async () => {
    const { player, engine, session } = setup();
    await player.playFromList(song('a'), [], 0);
    engine.emitState({ playing: true, processingState: 'ready' });
    expect([session.metadata?.title, session.playing]).toEqual(['title a', true]);
    await player.clearQueue();
    // The engine's report comes after the clearing. It must not put a playing flag back on a
    // session that names no song.
    engine.emitState({ playing: false, processingState: 'idle' });
    expect([session.metadata, session.playing]).toEqual([undefined, undefined]);
    // Clearing must not silence the session for good: the next song names itself there again.
    await player.playFromList(song('b'), [], 0);
    engine.emitState({ playing: true, processingState: 'ready' });
    expect([session.metadata?.title, session.playing]).toEqual(['title b', true]);
  });

  it('next, previous and the end of a song work on the edited queue', async () => {
    const { player, state, engine } = await playingC();
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    // The queue becomes a b c x d e, so the next song is x rather than d.
    player.queueNext(song('x'));
    await player.playNext();
    expect(state().track?.id).toBe('x');
    // Gives b c x d a e. Song x moves from index 3 to 2, and c still stands right before it.
    player.moveInQueue(0, 5);
    await player.playPrevious();
    expect(state().track?.id).toBe('c');
    // The end of c has to lead to x again, by the order after the drag.
    engine.emitState({ playing: false, processingState: 'completed' });
    // Nothing returned by the emit can be awaited, so the test gives the following song two timer
    // turns to start.
    await settle();
    await settle();
    expect(state().track?.id).toBe('x');
  });

  it('an edit while a song is starting keeps that song, its details landing on its own entry', async () => {
    const { api, player, state, played } = await playingC();
    let open!: () => void;
    // A promise runs its executor at once, so `open` is set before the line ends.
    api.gates.set('e', new Promise<void>((resolve) => (open = resolve)));
    // Not awaited here: the start hangs on e's gate, which opens further down, so waiting now
    // would never end.
    const starting = player.playAt(4);
    player.moveInQueue(4, 0);
    // The move gave e a b c d and this takes a out, so e stands at 0 while the start that began at
    // index 4 is still waiting.
    await player.removeFromQueue(1);
    open();
    await starting;
    expect(ids(state().queue)).toBe('e b c d');
    expect(state().track?.id).toBe('e');
    expect(state().currentIndex).toBe(0);
    expect(played().at(-1)).toBe(pathOf('e'));
  });

  it("a tapped song's late details land on its entry after a drag, in the queue and as stored", async () => {
    const { api, state, stored } = setup();
    const list = ['a', 'b', 'c'].map((id) => song(id));
    let open!: () => void;
    api.gates.set('b', new Promise<void>((resolve) => (open = resolve)));
    // The fuller title shows which entry received the details.
    api.details.set('b', list[1].copyWith({ title: 'b in full' }));
    const tapped = playTrackFromApi(registry as Registry, list[1], list, 1);
    // Runs before the gate opens and turns a b c into c a b. Details written to the index of the
    // tap, 1, would land on a instead of b.
    registry?.controller(playerControllerProvider).moveInQueue(2, 0);
    open();
    await tapped;
    expect(state().queue.map((track) => track.title)).toEqual(['title c', 'title a', 'b in full']);
    expect(state()).toMatchObject({ currentIndex: 2, track: { title: 'b in full' } });
    await eventually(() =>
      expect(stored()?.queue.map((track) => track.title)).toEqual(['title c', 'title a', 'b in full']),
    );
  });
});

describe('play next in shuffle', () => {
  it('the songs asked to play next come first, newest first, then the rest of the round; edits keep that order', async () => {
    // Fixed draws make the shuffled order the same on every run.
    const { player, state } = await playingC({ random: cycling([0, 0.5]) });
    // Two steps from the starting mode reach shuffle.
    player.cyclePlayMode();
    player.cyclePlayMode();
    player.queueNext(song('x'));
    player.queueNext(song('a'));
    player.queueNext(song('e'));
    // Removing e must also drop it from the songs asked for, leaving a and then x ahead of the
    // rest.
    await player.removeFromQueue(state().queue.findIndex((track) => track.id === 'e'));
    // Moving x to the front changes where it is shown, not when it is heard: it still comes right
    // after a.
    player.moveInQueue(
      state().queue.findIndex((track) => track.id === 'x'),
      0,
    );
    const heard: string[] = [];
    // Five songs are left and c has been heard, so four steps finish the round.
    for (let i = 0; i < 4; i++) {
      await player.playNext();
      heard.push(state().track?.id ?? '');
    }
    expect(ids(state().queue)).toBe('x b c a d');
    expect(heard.slice(0, 2)).toEqual(['a', 'x']);
    // The order of b and d depends on the draws, so they are compared sorted.
    expect([...heard.slice(2)].sort()).toEqual(['b', 'd']);
    // The round is over: the next one does not start with the song just heard.
    await player.playNext();
    expect(state().track?.id).not.toBe(heard.at(-1));
  });

  it('a new queue forgets the songs asked for the last one', async () => {
    const { player, state } = await playingC({ random: () => 0 });
    player.cyclePlayMode();
    player.cyclePlayMode();
    // Puts a next in the first queue. If that request outlived the queue, a would follow b below,
    // in place of c.
    player.queueNext(song('a'));
    const list = ['a', 'b', 'c'].map((id) => song(id));
    await player.playFromList(list[1], list, 1);
    await player.playNext();
    expect(state().track?.id).toBe('c');
  });
});

describe('the stored queue', () => {
  // A valid record of a b c standing at b, 42 seconds in; the fields given replace its own, to
  // break it or to change the mode.
  const record = (fields: object) =>
    JSON.stringify({
      queue: ['a', 'b', 'c'].map((id) => song(id).toJson()),
      currentIndex: 1,
      playMode: 'sequence',
      positionMs: 42_000,
      ...fields,
    });

  it('is restored paused at its position, and play resumes there from the song file', async () => {
    const { player, state, engine, played } = setup({ stored: record({}) });
    // The preferences come through a promise, so the restored state shows up after the controller
    // has been made.
    await settle();
    expect(state()).toMatchObject({ currentIndex: 1, playMode: 'sequence', positionMs: 42_000, isPlaying: false });
    expect(state().track?.id).toBe('b');
    expect(ids(state().queue)).toBe('a b c');
    expect(state().lyrics?.lines.map((line) => line.text)).toEqual(['b']);
    // Restoring touches the state alone; the engine gets no call until someone presses play.
    expect(engine.calls).toEqual([]);
    // With no song loaded, the seek just moves the published position, and the load below picks it
    // up.
    await player.seek(50_000);
    expect(state().positionMs).toBe(50_000);
    await player.togglePlayPause();
    expect(played()).toEqual([pathOf('b')]);
    expect(engine.calls.at(-1)).toEqual({ method: 'seek', positionMs: 50_000 });
    // This test emits no playing state, so the second press ends in another play call and not in a
    // pause.
    await player.togglePlayPause();
    expect(engine.methods().at(-1)).toBe('play');
  });

  // Each row breaks one thing. An index of 3 is outside because three entries allow 0 to 2.
  it.each([
    ['not JSON', '{"queue":['],
    ['an index outside the queue', record({ currentIndex: 3 })],
    ['an unknown play mode', record({ playMode: 'random' })],
    ['a queue that is no list', JSON.stringify({ queue: 'a b c', currentIndex: 0, playMode: 'loop', positionMs: 0 })],
  ])('one that cannot be read (%s) is ignored and left as it is', async (_, text) => {
    const { state, store } = setup({ stored: text });
    await settle();
    expect(state().track).toBeUndefined();
    expect(state().queue).toEqual([]);
    // The text must survive unchanged: failing to read it is no reason to write over it.
    expect(store.getString(PLAY_QUEUE_KEY)).toBe(text);
  });

  it('in shuffle keeps the order and the place in it, so a restart goes on with the same songs', async () => {
    const first = await playingC({ random: cycling([0.3, 0.8, 0.1]) });
    first.player.cyclePlayMode();
    first.player.cyclePlayMode();
    const heard = [first.state().track?.id];
    for (let i = 0; i < 2; i++) {
      await first.player.playNext();
      heard.push(first.state().track?.id);
    }
    // Place 0 is c, so two steps forward make place 2. The poll waits until that place has been
    // written.
    await expect.poll(() => first.stored()?.shuffleOrder?.position).toBe(2);
    // Taken before the next two steps, so the record knows the order but not that those songs were
    // heard.
    const text = first.store.getString(PLAY_QUEUE_KEY) ?? '';
    const comes: (string | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      await first.player.playNext();
      comes.push(first.state().track?.id);
    }
    await registry?.dispose();
    registry = undefined;

    // Draws of 0.99 differ from the first player's, so the same songs can follow only if the order
    // came from the record.
    const again = setup({ stored: text, random: () => 0.99 });
    await settle();
    expect(again.state()).toMatchObject({ playMode: 'shuffle', track: { id: heard[2] } });
    const afterRestart: (string | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      await again.player.playNext();
      afterRestart.push(again.state().track?.id);
    }
    expect(afterRestart).toEqual(comes);
    const back: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await again.player.playPrevious();
      back.push(again.state().track?.id);
    }
    // Four steps back from the last song cross the restart: first the one heard after it, then the
    // three heard before it, ending at c.
    expect(back).toEqual([comes[0], heard[2], heard[1], heard[0]]);
  });

  // The first record has no order at all; the second lists two places for a queue of three.
  it.each([
    ['kept before shuffle orders were', {}],
    ['whose order does not fit its queue', { shuffle: { sequence: [0, 1], roundStart: 0, position: 1, reached: 1 } }],
  ])('one in shuffle %s loads and draws a new order starting at its song', async (_, fields) => {
    const { player, state } = setup({ stored: record({ playMode: 'shuffle', ...fields }), random: () => 0 });
    await settle();
    expect(state()).toMatchObject({ currentIndex: 1, playMode: 'shuffle' });
    // Drawing 0 each time gives b, c, a by index. The song restored as current comes first, so
    // next goes on to c.
    expect(state().shuffleOrder?.sequence).toEqual([1, 2, 0]);
    await player.playNext();
    expect(state().track?.id).toBe('c');
  });

  it('a song started before the record is read wins over it', async () => {
    const { player, state, stored } = setup({ stored: record({}) });
    // Called in the same task as `setup`, before the promise for the preferences can deliver the
    // old record.
    await player.playFromList(song('x'), [], 0);
    await settle();
    expect(state().track?.id).toBe('x');
    // The stored record has to end up with the new queue too, not just the state on screen.
    await expect.poll(() => ids(stored()?.queue ?? [])).toBe('x');
  });

  it('keeps lyrics for the current song only, with the play mode and the position', async () => {
    const { player, engine, stored } = await playingC();
    player.cyclePlayMode();
    engine.emitPosition(5_000);
    // The mode change and the position are written later, so the test waits for the mode to appear
    // in the record.
    await expect.poll(() => stored()?.playMode).toBe('loop');
    const kept = stored();
    expect(kept).toMatchObject({ currentIndex: 2 });
    // Five songs had lyrics when they were queued; just the entry at the current index, 2, keeps
    // them in the record.
    expect(kept?.queue.map((track) => track.lyricsRaw)).toEqual([
      undefined,
      undefined,
      '[00:01.00]c',
      undefined,
      undefined,
    ]);
  });
});
