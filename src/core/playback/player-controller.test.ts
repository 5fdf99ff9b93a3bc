/*
 * Drives the player controller through a registry built on the memory platform, with a fake audio
 * engine, a memory session and store, and a stubbed catalogue client. Every test gets fresh parts
 * from `setup`, directly or through a helper, starts songs or timers, and then compares the
 * published state with the calls the engine recorded. Engine events and lock-screen actions are
 * emitted by hand, so the test decides when a song ends or stands still. Promises kept as gates
 * hold an answer back until a newer request has overtaken the one waiting for it. Fetches that
 * must really happen go to local HTTP servers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TunefreeApiClient } from '../api/tunefree-api-client';
import { Track, type TrackFields } from '../models/track';
import { apiClientProvider, audioPlayerServiceProvider } from '../providers/playback-providers';
import { type Registry, overrideWith } from '../registry';
import { StateError } from '../services/audio-player-service';
import { playerVolumeProvider } from '../providers/settings-providers';
import { DOWNLOAD_RECORDS_KEY } from '../services/stored-keys';
import { FakeAudioEngine } from '../../platform/memory/fake-audio-engine';
import { MemoryAudioSession } from '../../platform/memory/memory-audio-session';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { AudioEngineError } from '../../platform/types';
import { startTestServer, type TestServer } from '../../testing/test-http-server.mjs';
import { NotFoundElsewhereError } from '../../core/substitutes/not-found-elsewhere';
import { playTrackFromApi } from './playback-actions';
import { PlayerController, playerControllerProvider } from './player-controller';
import { PlaybackStalledError, STALL_MS, STALL_RETRY_NOTICE } from './stall-watch';
import { testRegistry } from '../../testing/test-registry';
import { catalogueBase } from '../../testing/catalogue-base';
import { noHttp } from '../../testing/no-http';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

// The catalogue's own addresses lead to a server that has no audio, so a composed stream address fails.
vi.mock('../config', async (original) => (await import('../../testing/catalogue-base')).catalogueConfig(original));
let catalogueServer: TestServer;
beforeAll(async () => {
  // Answers 404 to whatever it is asked, so a song with neither a download nor an address of its
  // own fails with a status error that tests can match, as the song "nowhere" does.
  catalogueServer = await startTestServer((_, response) => response.writeHead(404).end());
  catalogueBase.url = catalogueServer.baseUrl;
});
afterAll(() => catalogueServer.close());

/** Answers details from a table; a gate holds the answer for one id until the test opens it. */
class StubApi extends TunefreeApiClient {
  /**
   * Ids in the order they were asked for. An id is noted before its gate is awaited, so requests
   * still held and requests that later fail are listed too.
   */
  readonly asked: string[] = [];
  /**
   * A track is the answer, an `Error` is thrown as a failed request, and an id without an entry
   * gets back the very track it asked with.
   */
  readonly details = new Map<string, Track | Error>();
  readonly gates = new Map<string, Promise<void>>();

  constructor() {
    // The `.invalid` domain is reserved and resolves nowhere, so a base address under it cannot
    // lead to a real server.
    super(noHttp, 'http://api.invalid');
  }

  /** Search results by source; a gate holds the answer of one source until the test opens it. */
  readonly found = new Map<string, Track[]>();
  /**
   * Entries have the form "source: keyword", noted before the gate is awaited. A test can
   * therefore wait for an entry to know that the search has reached a held source.
   */
  readonly searched: string[] = [];
  readonly searchGates = new Map<string, Promise<void>>();

  override async searchRecordings(keyword: string, source: string): Promise<Track[]> {
    this.searched.push(`${source}: ${keyword}`);
    // Without a gate this awaits `undefined`, which only puts the answer off by a microtask. The
    // results are read after the wait, so those set while the gate is closed still count.
    await this.searchGates.get(source);
    return this.found.get(source) ?? [];
  }

  override async getTrackDetail(track: Track): Promise<Track> {
    this.asked.push(track.id);
    await this.gates.get(track.id);
    const detail = this.details.get(track.id);
    if (detail instanceof Error) throw detail;
    return detail ?? track;
  }
}

/**
 * Carries no lyrics unless `fields` adds them, so moving to it in the queue makes the player ask
 * for its details. The length of 200 s is what the fade and duration checks count from.
 */
const song = (id: string, fields: Partial<TrackFields> = {}) =>
  testSong(id, { title: `title ${id}`, artist: 'artist', album: 'album', duration: 200_000, ...fields });

/** Fully detailed, so no detail request is made for it. */
const detailed = (id: string) =>
  song(id, { lyricsRaw: `[00:01.00]line of ${id}`, streamUrl: `http://stream.invalid/${id}` });
/**
 * `songs(3)` gives s0, s1 and s2, ids that `setup` lists as downloaded by default, so they play
 * from their files without a fetch.
 */
const songs = (count: number) => Array.from({ length: count }, (_, i) => detailed(`s${i}`));
/**
 * Depends on the id alone and not on the source. It is both the path written into a download
 * record and the path the engine is expected to be given.
 */
const pathOf = (id: string) => `/documents/audio_cache/${id}.m4a`;

/**
 * Replaced by each `setup`. It is kept out here because `playTrackFromApi`, the volume setting and
 * the teardown test need the registry itself and not just the player.
 */
let registry: Registry;
afterEach(async () => {
  // Fake timers left on would leak into the next test, where `settle` waits for a timeout that
  // would then never fire by itself.
  vi.useRealTimers();
});

/** Downloaded songs by id, netease unless named "<source>:<id>". */
function setup(options: { random?: () => number; downloaded?: string[] } = {}) {
  // The default covers the ids most tests play. An empty list is a choice of its own: nothing is
  // downloaded, and each song has to come from an address.
  const ids = options.downloaded ?? ['s0', 's1', 's2', 's3', 'a', 'b', 'c'];
  const records = ids.map((named) => {
    // "kuwo:k1" splits into source kuwo and id k1, while a bare "s0" becomes netease and s0.
    const [source, id] = named.includes(':') ? named.split(':') : ['netease', named];
    return { id, source, audioPath: pathOf(id) };
  });
  // The records are in the store before the registry exists, so the player cannot start a song
  // without finding its download there.
  const store = new MemoryPreferenceStore({ [DOWNLOAD_RECORDS_KEY]: JSON.stringify(records) });
  const engine = new FakeAudioEngine();
  const session = new MemoryAudioSession();
  const api = new StubApi();
  const files = new MemoryFileSystem();
  const platform = createMemoryPlatform({
    preferences: async () => store,
    files,
    createAudioEngine: () => engine,
    audioSession: session,
  });
  // The controller is overridden only to hand it the test's random source. Shuffle tests depend on
  // this, since they script the draws.
  registry = testRegistry(
    platform,
    overrideWith(apiClientProvider, () => api),
    overrideWith(playerControllerProvider, () => new PlayerController(options.random)),
  );
  const player = registry.controller(playerControllerProvider);
  // A function and not a value, so each call reads what is published at that moment. A test that
  // wants an earlier state has to keep the result.
  const state = () => registry.read(playerControllerProvider);
  // Lists the files given to the engine, in order and with repeats. Songs loaded with
  // `setStreamUrl` and restarts by seeking do not show here, so those tests look at `engine.calls`
  // or `methods()`.
  const played = () => engine.calls.flatMap((call) => (call.method === 'setFilePath' ? [call.path] : []));
  return { engine, session, api, files, store, player, state, played };
}

/**
 * A zero timeout fires only after the queued microtasks have run, so promise chains started by an
 * emitted event get to finish. It needs real timers; under fake ones the tests advance the clock
 * by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Uses up the array it is given, one value per draw. The mock around it lets a test check that
 * nothing was drawn at all.
 */
function scripted(values: number[]): () => number {
  const draw = vi.fn(() => {
    const value = values.shift();
    // Compares with `undefined` because 0 is a valid draw. Throwing here makes a draw too many
    // fail the test instead of passing on a made-up number.
    if (value === undefined) throw new Error('random source ran dry');
    return value;
  });
  return draw;
}

describe('starting playback', () => {
  it('a start puts the given song at the index without asking for details, keeping the list as it was', async () => {
    const { api, player, state, played } = setup();
    const list = songs(3);
    // Same id as the list's second song but without lyrics or address, so the identity checks can
    // tell the given object from the listed one.
    const given = song('s1');
    await player.playFromList(given, list, 1);
    expect(state().currentIndex).toBe(1);
    expect(state().queue[1]).toBe(given);
    // The given song replaces the entry in the player's own queue only; the caller's array must
    // not change.
    expect(list[1]).not.toBe(given);
    expect(state().track).toBe(given);
    expect(state().durationMs).toBe(200_000);
    // `playFromList` asks for nothing by itself. Details come in as its fourth argument, or are
    // asked for when the player moves to a queue entry that lacks them.
    expect(api.asked).toEqual([]);
    expect(played()).toEqual([pathOf('s1')]);
  });

  it('a start with an index beyond the list plays the given song at 0; an empty list makes a queue of the song', async () => {
    const { player, state } = setup();
    await player.playFromList(detailed('s2'), [], 0);
    expect(state().currentIndex).toBe(0);
    expect(state().queue.map((t) => t.id)).toEqual(['s2']);
    // Index 5 does not exist in a list of two, so the start falls back to 0 and the given s2 takes
    // the place of s0. That leaves s2 and s1.
    await player.playFromList(detailed('s2'), songs(2), 5);
    expect(state().currentIndex).toBe(0);
    expect(state().queue.map((t) => t.id)).toEqual(['s2', 's1']);
  });

  it('a song without lyrics publishes none even after a song with lyrics', async () => {
    const { player, state } = setup();
    await player.playFromList(detailed('a'), [], 0);
    expect(state().lyrics?.lines.map((line) => line.text)).toEqual(['line of a']);
    await player.playFromList(song('b'), [], 0);
    // The lyrics have to be cleared on the change of song, or "line of a" would stay on show under
    // b.
    expect(state().lyrics).toBeUndefined();
  });

  it('very long lyrics are parsed in slices, and a song overtaken meanwhile publishes nothing and plays nothing', async () => {
    const { player, state, played } = setup();
    const lines = Array.from({ length: 40_000 }, (_, i) => `[${i},1]line ${i}`).join('\n');
    const long = song('a', { lyricsRaw: lines, streamUrl: 'http://stream.invalid/a' });
    // Left without an await on purpose: the second start has to come while this one is still under
    // way.
    const overtaken = player.playFromList(long, [], 0);
    const newer = player.playFromList(detailed('b'), [], 0);
    await Promise.all([overtaken, newer]);
    expect(state().track?.id).toBe('b');
    expect(played()).toEqual([pathOf('b')]);

    // The audio starts from the song's own address while its lyrics are parsed.
    await player.playFromList(long, [], 0);
    // `playFromList` resolves once the audio has started, which may be before the last slice is
    // parsed, so the lyrics are waited for separately.
    await eventually(() => expect(state().lyrics?.lines).toHaveLength(40_000));
    expect(state().lyrics?.lines.at(-1)?.text).toBe('line 39999');
  });

  it('a song that cannot be played stays shown, paused, and stops the previous one; play tries it again', async () => {
    const { api, engine, player, state } = setup({ downloaded: ['a'] });
    await player.playFromList(detailed('a'), [], 0);
    engine.emitState({ playing: true, processingState: 'ready' });
    // Only "a" is downloaded, so "nowhere" falls to an address composed from the catalogue's base
    // and meets the 404 of the server started at the top.
    await expect(player.playFromList(song('nowhere'), [], 0)).rejects.toMatchObject({
      cause: { kind: 'status', status: 404 },
    });
    await settle();
    expect(state()).toMatchObject({ track: { id: 'nowhere' }, isPlaying: false, isStarting: false });
    // The failed song never reached `setFilePath`. The one `stop` silences song a, which would
    // otherwise play on under the name of the song now shown.
    expect(engine.methods()).toEqual(['setFilePath', 'play', 'stop']);

    // Play does not resume the stopped song: it asks for the shown one again.
    await expect(player.togglePlayPause()).rejects.toMatchObject({ cause: expect.any(StateError) });
    // The first start had asked for no details; trying again from the play button does, hence a
    // single entry. The second failure stops the engine once more.
    expect(api.asked).toEqual(['nowhere']);
    expect(engine.methods()).toEqual(['setFilePath', 'play', 'stop', 'stop']);
  });
});

describe('a song its catalogue cannot play', () => {
  // Preference key of a JSON object that maps "source:id" of a song to its substitute. The key is
  // gone altogether once no substitute is left in it.
  const SUBSTITUTES = 'song_substitutes';
  let mended = false;
  beforeEach(() => {
    // The flag outlives a test, so without this reset "w" would stay playable after the test that
    // mends it.
    mended = false;
  });
  /** "w" has no address; kuwo has it (twice), qq only a live recording. */
  function withdrawn() {
    // "w" has a download record so that its start gets as far as the engine and fails there as
    // undecodable, which sets off the search in the other catalogues.
    const context = setup({ downloaded: ['kuwo:k1', 'kuwo:k2', 'b', 'w'] });
    // Downloaded, but the file is no audio until a test mends it.
    const setFilePath = context.engine.setFilePath.bind(context.engine);
    // Throws before the real method runs, so a failed try of "w" is not recorded and `played()`
    // lists only what the engine accepted. The bound original handles the other paths.
    context.engine.setFilePath = async (path, options) => {
      if (path === pathOf('w') && !mended) throw new AudioEngineError('无法播放', path, { undecodable: true });
      await setFilePath(path, options);
    };
    // The artist fits but the title is a live version, which must not count as a match. The search
    // therefore has to go on from qq to kuwo.
    context.api.found.set('qq', [song('q1', { source: 'qq', title: 'title w (Live)' })]);
    context.api.found.set('kuwo', [
      song('k1', { source: 'kuwo', title: 'title w' }),
      song('k2', { source: 'kuwo', title: 'title w' }),
    ]);
    return context;
  }

  it('plays the match the other catalogues have, searched in order, and remembers it for the song', async () => {
    const { api, player, state, store, played } = withdrawn();
    // The first result now has another title, so k2 can only be picked by comparing and not by
    // being first.
    api.found.set('kuwo', [
      song('k1', { source: 'kuwo', title: 'other' }),
      song('k2', { source: 'kuwo', title: 'title w' }),
    ]);
    const told: string[] = [];
    player.substitutions.subscribe((track) => told.push(`${track.source}:${track.id}`));
    await player.playFromList(song('w'), [song('a'), song('w')], 1);
    expect(api.searched).toEqual(['qq: title w artist', 'kuwo: title w artist']);
    expect(played()).toEqual([pathOf('k2')]);
    expect(told).toEqual(['kuwo:k2']);
    // The shown song and the queue keep "w"; only `playingFrom` names the recording that is heard.
    // Code that shows the song must not take the substitute for it.
    expect(state()).toMatchObject({
      track: { id: 'w', source: 'netease' },
      queue: [{ id: 'a' }, { id: 'w' }],
      playingFrom: { id: 'k2', source: 'kuwo' },
      isStarting: false,
    });
    await eventually(() => expect(store.getString(SUBSTITUTES)).toBeDefined());
    // Stored under the original's key and without a stream address, so only the substitute's
    // identity is remembered.
    expect(JSON.parse(store.getString(SUBSTITUTES) ?? '{}')).toEqual({
      'netease:w': expect.objectContaining({ source: 'kuwo', id: 'k2', streamUrl: null }),
    });
  });

  it('goes straight to the remembered substitute next time, and offers the other matches found', async () => {
    const { api, player, state, store, played } = withdrawn();
    await player.playFromList(song('w'), [], 0);
    // Both kuwo songs match "w": the first one plays and the other is offered as a candidate.
    expect(state()).toMatchObject({ playingFrom: { id: 'k1' }, substituteCandidates: [{ id: 'k2' }] });
    const [other] = state().substituteCandidates;
    // The choice is written without the start waiting for it. Going on earlier could make the next
    // start miss it and search again.
    await eventually(() => expect(store.getString(SUBSTITUTES)).toContain('"k1"'));
    await player.playFromList(song('b'), [], 0);
    await player.playFromList(song('w'), [], 0);
    // The two searches, qq and kuwo, are both from the first start. The second start of "w" went
    // to k1 without asking anyone.
    expect(api.searched).toHaveLength(2);
    expect(played()).toEqual([pathOf('k1'), pathOf('b'), pathOf('k1')]);
    expect(state()).toMatchObject({ track: { id: 'w' }, playingFrom: { id: 'k1' } });

    await player.playSubstitute(other);
    expect(played().at(-1)).toBe(pathOf('k2'));
    await eventually(() => expect(store.getString(SUBSTITUTES)).toContain('"k2"'));
  });

  it('"播放原曲" keeps the substitute while the original fails, and forgets it once the original plays', async () => {
    const { api, player, state, store, played } = withdrawn();
    await player.playFromList(song('w'), [], 0);
    await eventually(() => expect(store.getString(SUBSTITUTES)).toContain('"k1"'));
    // The file is still broken here. Asked for by name, the original fails with the engine's own
    // error and does not fall back to a search, as the unchanged count of searches below confirms.
    await expect(player.playOriginal()).rejects.toBeInstanceOf(AudioEngineError);
    // Gives a removal that came late time to happen, so the check that k1 is still stored means
    // something.
    await settle();
    expect(store.getString(SUBSTITUTES)).toContain('"k1"');
    expect(api.searched).toHaveLength(2);

    mended = true;
    await player.playOriginal();
    expect(played().at(-1)).toBe(pathOf('w'));
    expect(state()).toMatchObject({ track: { id: 'w' }, playingFrom: undefined, substituteCandidates: [] });
    await eventually(() => expect(store.getString(SUBSTITUTES)).toBeUndefined());
  });

  it('a tap during the search wins: the overtaken fallback plays, shows and remembers nothing', async () => {
    const { api, player, state, store, played } = withdrawn();
    // The promise's executor runs at once, so `open` is set before anyone calls it. The compiler
    // cannot see that, hence the definite assignment mark.
    let open!: () => void;
    api.searchGates.set('kuwo', new Promise<void>((resolve) => (open = resolve)));
    const first = player.playFromList(song('w'), [], 0);
    // Two entries mean that qq has answered and kuwo is now held by the gate, so the tap below
    // lands in the middle of the search.
    await eventually(() => expect(api.searched).toHaveLength(2));
    await player.playFromList(song('b'), [], 0);
    open();
    // An overtaken start resolves and does not reject, so its caller has no failure to show for a
    // song nobody waits for any more.
    await first;
    await settle();
    expect(played()).toEqual([pathOf('b')]);
    expect(state()).toMatchObject({ track: { id: 'b' }, playingFrom: undefined, isStarting: false });
    expect(store.getString(SUBSTITUTES)).toBeUndefined();
  });

  it('fails as its own start did, saying no other catalogue has it, when nothing else matches', async () => {
    const { api, player, state } = withdrawn();
    // Title and artist fit, but 210 s against the song's 200 s is too far apart to be taken for
    // the same recording.
    api.found.set('kuwo', [song('k3', { source: 'kuwo', title: 'title w', duration: 210_000 })]);
    const failure = player.playFromList(song('w'), [], 0);
    await expect(failure).rejects.toBeInstanceOf(NotFoundElsewhereError);
    // The failure of the song's own start is kept as the cause, and the note about the other
    // catalogues is added at the end of the message.
    await expect(failure).rejects.toMatchObject({
      cause: expect.any(AudioEngineError),
      message: expect.stringMatching(/；其他平台也没有找到$/),
    });
    expect(state()).toMatchObject({ track: { id: 'w' }, playingFrom: undefined, isPlaying: false });
  });
});

describe('moving through the queue', () => {
  it('in order there is no wrap-around at either end', async () => {
    const { player, state, played } = setup();
    // A fresh player starts in repeat-all, and one step leads to loop. Moving on by hand in loop
    // has to respect the end of the list just as sequence does.
    while (state().playMode !== 'loop') player.cyclePlayMode();
    const list = songs(3);
    await player.playFromList(list[2], list, 2);
    await player.playNext();
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    await player.playNext();
    await player.playAt(0);
    await player.playPrevious();
    // Indexes outside the queue are ignored: neither 7 nor -1 loads anything or throws.
    await player.playAt(7);
    await player.playAt(-1);
    // Only the start at s2 and the jump to 0 loaded a song. Next at the end, in both modes, and
    // previous at the start did nothing.
    expect(played()).toEqual([pathOf('s2'), pathOf('s0')]);
    await player.playNext();
    expect(played().at(-1)).toBe(pathOf('s1'));
  });

  it('a fresh player repeats the whole queue, and the mode button steps through the four modes', () => {
    const { player, state } = setup();
    const seen = [state().playMode];
    for (let turn = 0; turn < 4; turn++) {
      player.cyclePlayMode();
      seen.push(state().playMode);
    }
    expect(seen).toEqual(['repeatAll', 'loop', 'shuffle', 'sequence', 'repeatAll']);
  });

  it('in repeat-all the last song is followed by the first, at its end and by next, and the first preceded by the last', async () => {
    const { engine, player, state, played } = setup();
    const list = songs(3);
    await player.playFromList(list[2], list, 2);
    // From index 2 of three the end leads to 0. Previous then goes back to 2 and next to 0 again,
    // which gives the four paths below.
    engine.emitState({ playing: false, processingState: 'completed' });
    await settle();
    expect(state().currentIndex).toBe(0);
    await player.playPrevious();
    await player.playNext();
    expect(played()).toEqual([pathOf('s2'), pathOf('s0'), pathOf('s2'), pathOf('s0')]);
  });

  it('shuffle with one song stays, with two always switches', async () => {
    const random = scripted([0, 0, 0.7, 0.2]);
    const { player, state, played } = setup({ random });
    while (state().playMode !== 'shuffle') player.cyclePlayMode();
    await player.playFromList(detailed('a'), [], 0);
    await player.playNext();
    await player.playPrevious();
    // With a single song there is nothing to choose, so neither call may draw. The scripted values
    // are all still there for the queue of two.
    expect(random).not.toHaveBeenCalled();

    const list = songs(2);
    await player.playFromList(list[0], list, 0);
    await player.playNext();
    expect(state().currentIndex).toBe(1);
    await player.playPrevious();
    expect(state().currentIndex).toBe(0);
    // Song a is listed once, so next and previous in a queue of one did not load it again either.
    expect(played()).toEqual([pathOf('a'), pathOf('s0'), pathOf('s1'), pathOf('s0')]);
  });

  it('the newest request wins: one overtaken while its details load neither writes them back nor plays', async () => {
    const { api, player, state, played } = setup();
    const list = [detailed('s0'), song('s1'), song('s2')];
    api.details.set('s1', detailed('s1'));
    api.details.set('s2', detailed('s2'));
    let open!: () => void;
    api.gates.set('s1', new Promise<void>((resolve) => (open = resolve)));
    await player.playFromList(list[0], list, 0);

    const slow = player.playAt(1);
    // Overtakes the move to s1, whose details are still held by the gate; s2 has no gate and is
    // through at once.
    await player.playAt(2);
    open();
    await slow;
    expect(api.asked).toEqual(['s1', 's2']);
    expect(state()).toMatchObject({ currentIndex: 2, track: { id: 's2' } });
    // The details of s1 arrived after it was overtaken, so its entry stays without lyrics, while
    // s2 got its own written into the queue.
    expect(state().queue.map((t) => [t.id, t.lyricsRaw !== undefined])).toEqual([
      ['s0', true],
      ['s1', false],
      ['s2', true],
    ]);
    expect(played()).toEqual([pathOf('s0'), pathOf('s2')]);
  });

  it('details that arrive after the queue was replaced do not land in the new queue', async () => {
    const { api, player, state } = setup();
    const old = [detailed('s0'), song('s1')];
    api.details.set('s1', detailed('s1'));
    let open!: () => void;
    api.gates.set('s1', new Promise<void>((resolve) => (open = resolve)));
    await player.playFromList(old[0], old, 0);
    const slow = player.playAt(1);
    // The new queue also has an entry at index 1, where the late details of s1 would land if they
    // were written back by position alone.
    const fresh = [detailed('a'), detailed('b')];
    await player.playFromList(fresh[0], fresh, 0);
    open();
    await slow;
    expect(state().queue).toEqual(fresh);
  });

  // Only a song with both a stream address and lyrics is spared the request. Empty lyrics count as
  // missing, so they do not stop the player from asking.
  it.each([
    ['stream address and lyrics', false, { streamUrl: 'http://stream.invalid/x', lyricsRaw: '[00:01.00]x' }],
    ['empty lyrics', true, { streamUrl: 'http://stream.invalid/x', lyricsRaw: '' }],
    ['no stream address', true, { lyricsRaw: '[00:01.00]x' }],
    ['neither', true, {}],
  ])('a queue entry with %s is asked for its details before it plays: %s', async (_, asked, fields) => {
    const { api, player } = setup();
    const list = [detailed('s0'), song('s1', fields)];
    await player.playFromList(list[0], list, 0);
    await player.playNext();
    expect(api.asked).toEqual(asked ? ['s1'] : []);
  });

  it('a failed detail request plays the song as it was', async () => {
    const { api, player, state } = setup();
    const list = [detailed('s0'), song('s1')];
    api.details.set('s1', new Error('catalogue down'));
    await player.playFromList(list[0], list, 0);
    await player.playNext();
    // The very object from the list, so a failed request neither drops the song nor puts a copy in
    // its place.
    expect(state().track).toBe(list[1]);
  });
});

describe('overtaken while fetching the stream', () => {
  let server: TestServer;
  /** Requests of the stream server that are held open, with whether the app has hung up. */
  let held: Array<{ path: string; hungUp: () => boolean }>;

  beforeAll(async () => {
    server = await startTestServer((request, response) => {
      let hungUp = false;
      // `close` comes when the connection ends, here because the app hangs up. `hungUp` is a
      // function so that a test reads the present value and not the one at the time of the
      // request.
      response.on('close', () => (hungUp = true));
      held.push({ path: request.url ?? '', hungUp: () => hungUp });
      // Promises 100,000 bytes, sends 1,000 and never ends the response, so the fetch stays open
      // until the app calls it off.
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': 100_000 });
      response.write(new Uint8Array(1000));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    held = [];
  });

  it('drops the overtaken fetch and its partial file, and plays only the newest song', async () => {
    const { files, player, state, played } = setup({ downloaded: ['b'] });
    const streamed = (id: string) => song(id, { lyricsRaw: '[00:01.00]x', streamUrl: `${server.baseUrl}/${id}` });
    const first = player.playFromList(streamed('a1'), [], 0);
    // Waits until the request has reached the server. Overtaking it sooner would not show that a
    // running fetch is broken off.
    await eventually(() => expect(held).toHaveLength(1));
    const second = player.playFromList(streamed('a2'), [], 0);
    await eventually(() => expect(held).toHaveLength(2));
    await player.playFromList(detailed('b'), [], 0);
    await Promise.all([first, second]);

    await eventually(() => expect(held.map((request) => request.hungUp())).toEqual([true, true]));
    expect(state().track?.id).toBe('b');
    expect(played()).toEqual([pathOf('b')]);
    // The bytes already received went into a temporary file, which the called-off fetch has to
    // delete itself.
    expect(await files.list('/tmp')).toEqual([]);
  });

  it('an ended song does not advance the queue under a request still on its way', async () => {
    const { engine, player, state, played } = setup();
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    const list = [
      detailed('s0'),
      detailed('s1'),
      song('late', { lyricsRaw: '[00:01.00]x', streamUrl: `${server.baseUrl}/late` }),
    ];
    await player.playFromList(list[0], list, 0);
    const tapped = player.playAt(2);
    await eventually(() => expect(held).toHaveLength(1));
    // The engine still has s0 and reports its end while the song at index 2 is on its way. Acting
    // on that end would overtake the song the person has just tapped.
    engine.emitState({ playing: false, processingState: 'completed' });
    await settle();
    expect(played()).toEqual([pathOf('s0')]);
    expect(state().currentIndex).toBe(2);
    // Overtakes the held fetch, whose response never ends. Without this, awaiting `tapped` would
    // hang the test.
    await player.playAt(1);
    await tapped;
  });
});

describe('engine events', () => {
  it('publish position, known duration, playing and buffering', async () => {
    const { engine, player, state } = setup();
    await player.playFromList(detailed('a'), [], 0);
    engine.emitPosition(1234);
    // The engine may not know the length yet. An unknown length must leave the song's own 200,000
    // ms in place, and only a known one replaces it.
    engine.emitDuration(undefined);
    expect(state().durationMs).toBe(200_000);
    engine.emitDuration(199_500);
    engine.emitState({ playing: true, processingState: 'buffering' });
    expect(state()).toMatchObject({ positionMs: 1234, durationMs: 199_500, isPlaying: true, isBuffering: true });
    engine.emitState({ playing: true, processingState: 'ready' });
    expect(state().isBuffering).toBe(false);
  });

  it('in loop the end of a song restarts it; playNext still moves on', async () => {
    const { engine, player, state, played } = setup();
    while (state().playMode !== 'loop') player.cyclePlayMode();
    const list = songs(2);
    await player.playFromList(list[0], list, 0);
    const before = state();
    engine.emitState({ playing: false, processingState: 'completed' });
    await settle();
    // The song is still loaded, so a repeat is a seek to 0 and a play, without `setFilePath`.
    expect(engine.calls.slice(-2)).toEqual([{ method: 'seek', positionMs: 0 }, { method: 'play' }]);
    expect(state().track).toBe(before.track);
    expect(state().queue).toBe(before.queue);
    await player.playNext();
    expect(played()).toEqual([pathOf('s0'), pathOf('s1')]);
  });

  it('in sequence the end moves on and the last song ends playback', async () => {
    const { engine, player, state, played } = setup();
    const list = songs(2);
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    await player.playFromList(list[0], list, 0);
    engine.emitState({ playing: false, processingState: 'completed' });
    await settle();
    expect(played()).toEqual([pathOf('s0'), pathOf('s1')]);
    const calls = engine.calls.length;
    engine.emitState({ playing: false, processingState: 'completed' });
    await settle();
    // At the last song the engine has already ended by itself, so the player adds no call, not
    // even a stop.
    expect(engine.calls).toHaveLength(calls);
  });

  it('togglePlayPause follows the published playing flag', async () => {
    const { engine, player } = setup();
    await player.playFromList(detailed('a'), [], 0);
    engine.emitState({ playing: true, processingState: 'ready' });
    await player.togglePlayPause();
    // The flag comes from the engine's events. This one makes the next toggle play instead of
    // pausing again.
    engine.emitState({ playing: false, processingState: 'ready' });
    await player.togglePlayPause();
    expect(engine.methods().slice(-2)).toEqual(['pause', 'play']);
  });

  // The limit itself still goes back: at 3,000 ms the song before plays, and only beyond it does
  // the song seek to 0 and stay at index 1. The player's button and the lock screen must follow
  // the same rule.
  it.each([
    ['3.5 s into the song starts it again', 'player', 3_500, 1, [{ method: 'seek', positionMs: 0 }]],
    ['3.5 s into the song starts it again', 'lock screen', 3_500, 1, [{ method: 'seek', positionMs: 0 }]],
    ['at 3 s goes to the song before', 'player', 3_000, 0, []],
    ['at its start goes to the song before', 'lock screen', 0, 0, []],
  ] as const)('上一首 %s, from the %s', async (_, from, at, index, seeks) => {
    const { engine, session, player, state } = setup();
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    const list = songs(3);
    await player.playFromList(list[1], list, 1);
    engine.emitPosition(at);
    const before = engine.calls.length;
    if (from === 'player') await player.playPrevious();
    else {
      session.actions.emit({ action: 'previoustrack' });
      await settle();
    }
    expect(state().currentIndex).toBe(index);
    expect(engine.calls.slice(before).filter((call) => call.method === 'seek')).toEqual(seeks);
  });

  it('lock-screen actions reach the player', async () => {
    const { engine, session, player, state } = setup();
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    const list = songs(3);
    // Starts in the middle of three, so both directions have a song to go to. The position stays
    // at 0, hence previous moves back instead of restarting.
    await player.playFromList(list[1], list, 1);
    session.actions.emit({ action: 'nexttrack' });
    await settle();
    expect(state().currentIndex).toBe(2);
    session.actions.emit({ action: 'previoustrack' });
    await settle();
    expect(state().currentIndex).toBe(1);
    const before = engine.calls.length;
    session.actions.emit({ action: 'pause' });
    session.actions.emit({ action: 'play' });
    session.actions.emit({ action: 'seekto', seekTimeMs: 3000 });
    session.actions.emit({ action: 'stop' });
    await settle();
    // The four actions were emitted without waiting in between, yet reach the engine in that
    // order, with the seek time passed on in milliseconds.
    expect(engine.calls.slice(before)).toEqual([
      { method: 'pause' },
      { method: 'play' },
      { method: 'seek', positionMs: 3000 },
      { method: 'stop' },
    ]);
  });
});

describe('sleep timer', () => {
  it('pauses where the song has got to when it runs out, and clears both fields', async () => {
    // The fixed clock makes the published end exact: 12:00:00 plus 60,000 ms is 12:01:00.
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const { engine, player, state } = setup();
    await player.playFromList(detailed('a'), [], 0);
    engine.emitPosition(42_000);
    const before = engine.calls.length;
    player.setSleepTimer(60_000);
    expect(state()).toMatchObject({ sleepTimerTotalMs: 60_000, sleepTimerEnd: Date.parse('2024-05-01T12:01:00Z') });
    await vi.advanceTimersByTimeAsync(59_999);
    // One millisecond before the end nothing is called. The fade of the last seconds changes only
    // the engine's volume, which is not among the recorded calls.
    expect(engine.calls.slice(before)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A pause, not a stop: no rewind to 00:00, and play goes on from here.
    expect(engine.calls.slice(before)).toEqual([{ method: 'pause' }]);
    expect(state()).toMatchObject({ sleepTimerTotalMs: undefined, sleepTimerEnd: undefined, positionMs: 42_000 });
  });

  it('a new timer replaces the running one, and a cancelled timer never fires', async () => {
    vi.useFakeTimers();
    const { engine, player, state } = setup();
    player.setSleepTimer(1000);
    player.setSleepTimer(5000);
    // The moment at which the replaced timer would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.methods()).toEqual([]);
    expect(state().sleepTimerTotalMs).toBe(5000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(engine.methods()).toEqual(['pause']);

    player.setSleepTimer(1000);
    player.cancelSleepTimer();
    expect(state()).toMatchObject({ sleepTimerTotalMs: undefined, sleepTimerEnd: undefined });
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.methods()).toEqual(['pause']);
  });

  it('a timer set while the pause of the last one is pending is kept', async () => {
    vi.useFakeTimers();
    const { engine, player, state } = setup();
    let finishPause!: () => void;
    // Keeps the pause unfinished, so the new timer is set between the firing of the old one and
    // the clean-up after its pause.
    engine.pauseGate = new Promise<void>((resolve) => (finishPause = resolve));
    player.setSleepTimer(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.methods()).toEqual(['pause']);
    player.setSleepTimer(3000);
    finishPause();
    await vi.advanceTimersByTimeAsync(0);
    // The clean-up after the finished pause must not clear fields that by now belong to the newer
    // timer.
    expect(state().sleepTimerTotalMs).toBe(3000);
    engine.pauseGate = undefined;
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.methods()).toEqual(['pause', 'pause']);
    expect(state().sleepTimerTotalMs).toBeUndefined();
  });
});

describe('the chosen volume', () => {
  it('is the engine’s from the first song and as it changes, and a fade falls from it and comes back to it', async () => {
    vi.useFakeTimers();
    const { engine, player } = setup();
    registry.set(playerVolumeProvider, 0.4);
    await player.playFromList(detailed('a'), [], 0);
    expect(engine.volume).toBeCloseTo(0.4);
    player.setSleepTimer(20_000);
    await vi.advanceTimersByTimeAsync(15_000);
    // With 5 s of the 10 s fade left the factor is one half, so 0.4 is heard as 0.2. Setting 0.8
    // in the middle gives 0.4, and cancelling restores the full 0.8.
    expect(engine.volume).toBeCloseTo(0.2, 1);
    registry.set(playerVolumeProvider, 0.8);
    expect(engine.volume).toBeCloseTo(0.4, 1);
    player.cancelSleepTimer();
    expect(engine.volume).toBeCloseTo(0.8);
  });
});

describe('sleep timer fade and end of song', () => {
  it('fades the volume over the last 10 s of a length, pauses, and is full again for the next play', async () => {
    vi.useFakeTimers();
    const { engine, player, state } = setup();
    await player.playFromList(detailed('a'), [], 0);
    player.setSleepTimer(60_000);
    // With 10.1 s left the fade has not begun. At 55 s half of it remains, so the volume is 0.5,
    // and at 59.9 s about 0.01.
    await vi.advanceTimersByTimeAsync(49_900);
    expect(engine.volume).toBe(1);
    await vi.advanceTimersByTimeAsync(5_100);
    expect(engine.volume).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(engine.volume).toBeLessThan(0.02);
    expect(engine.methods()).not.toContain('pause');
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.methods().at(-1)).toBe('pause');
    // The volume is restored after the pause, so the next play is not silent.
    expect(engine.volume).toBe(1);
    expect(state()).toMatchObject({
      sleepTimerTotalMs: undefined,
      sleepTimerEnd: undefined,
      sleepTimerAfterTrack: false,
    });
  });

  it.each(['cancel', 'replace'] as const)('a %s during the fade brings the volume back at once', async (how) => {
    vi.useFakeTimers();
    const { engine, player } = setup();
    player.setSleepTimer(20_000);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(engine.volume).toBeCloseTo(0.5, 1);
    if (how === 'cancel') player.cancelSleepTimer();
    else player.setSleepTimer(60_000);
    expect(engine.volume).toBe(1);
    // 25 s have now passed since the first timer of 20 s was set, so it would have fired had it
    // survived. A replacement of 60 s still has 50 s to go and is not fading yet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([engine.volume, engine.methods()]).toEqual([1, []]);
  });

  // Loop is the odd one: with this timer the next song waits, not the same one again. In shuffle
  // the scripted draws lead to index 2.
  it.each([
    ['loop', 1],
    ['sequence', 1],
    ['shuffle', 2],
    ['repeatAll', 1],
  ] as const)(
    'in %s the end of the song plays nothing more, and song %i waits paused at its start for play',
    async (mode, follower) => {
      let draws = 0;
      // Alternates between 0.1 and 0.9 without running out, since the number of draws is not what
      // this test is about.
      const { engine, player, state, played } = setup({ random: () => [0.1, 0.9][draws++ % 2] });
      while (state().playMode !== mode) player.cyclePlayMode();
      const list = songs(3);
      await player.playFromList(list[0], list, 0);
      player.setSleepTimerAfterTrack();
      expect(state().sleepTimerAfterTrack).toBe(true);
      // Puts the position at the end of the song, so that the 0 expected below has to come from a
      // reset.
      engine.emitPosition(200_000);
      const callsBefore = engine.calls.length;
      engine.emitState({ playing: false, processingState: 'completed' });
      await settle();
      // The follower is only shown and not loaded. The engine gets its file when play is pressed.
      expect(engine.calls.slice(callsBefore)).toEqual([]);
      expect(state()).toMatchObject({
        currentIndex: follower,
        track: { id: `s${follower}` },
        positionMs: 0,
        isPlaying: false,
        sleepTimerAfterTrack: false,
      });
      // Play goes on with the queue from there; the timer is spent, so that song's end goes on as the mode says.
      await player.togglePlayPause();
      expect([played().at(-1), engine.methods().at(-1)]).toEqual([pathOf(`s${follower}`), 'play']);
      engine.emitState({ playing: false, processingState: 'completed' });
      await settle();
      expect(engine.methods().at(-1)).toBe('play');
    },
  );

  it('at the end of the queue in order, the last song waits at its start', async () => {
    const { engine, player, state } = setup();
    while (state().playMode !== 'sequence') player.cyclePlayMode();
    const list = songs(2);
    await player.playFromList(list[1], list, 1);
    player.setSleepTimerAfterTrack();
    engine.emitPosition(200_000);
    engine.emitState({ playing: false, processingState: 'completed' });
    await settle();
    // No song follows in this mode, so the index stays and only the position goes back, from
    // 200,000 to 0.
    expect(state()).toMatchObject({ currentIndex: 1, positionMs: 0, isPlaying: false });
  });

  it('fades the end of the song by its position, follows a seek back, and plays the next song at full volume', async () => {
    const { engine, player } = setup();
    const list = songs(2);
    await player.playFromList(list[0], list, 0);
    engine.emitDuration(200_000);
    player.setSleepTimerAfterTrack();
    // 15 s remain, so the volume is still full. At 195,000 the remaining 5 s give 0.5, and at
    // 199,000 the last second gives 0.1.
    engine.emitPosition(185_000);
    expect(engine.volume).toBe(1);
    engine.emitPosition(195_000);
    expect(engine.volume).toBeCloseTo(0.5);
    // The fade is worked out from the position each time and not counted down, so going back to
    // 100,000 brings the full volume at once.
    engine.emitPosition(100_000);
    expect(engine.volume).toBe(1);
    engine.emitPosition(199_000);
    expect(engine.volume).toBeCloseTo(0.1);
    engine.emitState({ playing: false, processingState: 'completed' });
    await settle();
    expect(engine.volume).toBe(1);
    await player.playNext();
    // The same position that halved the volume before leaves it alone now: the timer was spent at
    // the end of the first song.
    engine.emitPosition(195_000);
    expect(engine.volume).toBe(1);
  });

  it.each([
    ['sequence', 'clears', undefined],
    ['shuffle', 'keeps', 60_000],
    ['repeatAll', 'keeps', 60_000],
  ] as const)('the end of the last song in %s %s a running length', async (mode, _, left) => {
    vi.useFakeTimers();
    const { engine, player, state } = setup({ random: () => 0 });
    while (state().playMode !== mode) player.cyclePlayMode();
    const list = songs(2);
    await player.playFromList(list[1], list, 1);
    player.setSleepTimer(60_000);
    engine.emitState({ playing: false, processingState: 'completed' });
    await vi.advanceTimersByTimeAsync(0);
    // In sequence the end of the last song ends playback, and the timer goes with it. The other
    // modes play on, so the length has to keep running and pauses after its 60 s.
    expect(state().sleepTimerTotalMs).toBe(left);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.methods().includes('pause')).toBe(left !== undefined);
  });
});

describe('teardown', () => {
  it('cancels the subscriptions and the timer, then releases the engine', async () => {
    vi.useFakeTimers();
    const { engine, session, player } = setup();
    player.setSleepTimer(1000);
    await registry.dispose();
    // A subscription left open would let a stream keep calling into a disposed player.
    expect([
      engine.positionStream.size,
      engine.durationStream.size,
      engine.playerStateStream.size,
      session.actions.size,
    ]).toEqual([0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    // The timer was due after 1,000 ms. If it had outlived the registry, a pause would follow the
    // dispose here.
    expect(engine.methods()).toEqual(['dispose']);
  });
});

describe('playTrackFromApi', () => {
  it('plays the detailed song in its list, a negative index counting as 0', async () => {
    const { api, state } = setup();
    const list = [song('s0'), song('s1')];
    api.details.set('s0', detailed('s0'));
    // A search in a list that finds nothing gives -1, which `playTrackFromApi` raises to 0 before
    // it starts the song.
    await playTrackFromApi(registry, list[0], list, -1);
    expect(state().currentIndex).toBe(0);
    expect(state().track?.lyricsRaw).toBe('[00:01.00]line of s0');
    expect(state().queue.map((t) => t.id)).toEqual(['s0', 's1']);
  });

  it('a later tap wins over an earlier one whose details come late', async () => {
    const { api, state, played } = setup();
    const list = [song('a'), song('b')];
    api.details.set('a', detailed('a'));
    api.details.set('b', detailed('b'));
    let open!: () => void;
    api.gates.set('a', new Promise<void>((resolve) => (open = resolve)));
    const first = playTrackFromApi(registry, list[0], list, 0);
    // Song a still waits for its details. The order of the taps decides, not the order in which
    // the details arrive.
    await playTrackFromApi(registry, list[1], list, 1);
    open();
    await first;
    expect(state()).toMatchObject({ currentIndex: 1, track: { id: 'b', lyricsRaw: '[00:01.00]line of b' } });
    expect(played()).toEqual([pathOf('b')]);
  });

  it('with an empty list plays the song alone, as it was when details fail', async () => {
    const { api, state, played } = setup();
    api.details.set('a', new Error('offline'));
    const alone = song('a');
    // Index 3 has no meaning in an empty list, so the song becomes a queue of one. The failed
    // details turn into `undefined`, which leaves the same object in place.
    await playTrackFromApi(registry, alone, [], 3);
    expect(state().track).toBe(alone);
    expect(state().queue).toEqual([alone]);
    expect(played()).toEqual([pathOf('a')]);
  });
});

describe('playTrackFromApi with a listed stream address', () => {
  let server: TestServer;
  let asked: string[];

  beforeAll(async () => {
    server = await startTestServer((request, response) => {
      const path = request.url ?? '';
      asked.push(path);
      // Paths under /gone answer 410 as an expired address does. Any other path delivers four
      // complete bytes, enough for a fetch to finish.
      if (path.startsWith('/gone')) response.writeHead(410).end();
      else response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': 4 }).end('abcd');
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    asked = [];
  });

  // Has an address but no lyrics, like a song from a list whose details are not known yet.
  const listed = (id: string, path: string) => song(id, { streamUrl: `${server.baseUrl}${path}` });
  const gate = () => {
    let open!: () => void;
    const closed = new Promise<void>((resolve) => (open = resolve));
    return { closed, open };
  };

  it('shows the tapped song at once, starting, and fetches its audio before the details answer', async () => {
    const { api, state, played } = setup({ downloaded: [] });
    const details = gate();
    api.gates.set('a', details.closed);
    api.details.set(
      'a',
      song('a', { lyricsRaw: '[00:01.00]sung', streamUrl: `${server.baseUrl}/other/a` }).copyWith({
        title: 'full title',
      }),
    );
    const tapped = listed('a', '/listed/a');
    const playing = playTrackFromApi(registry, tapped, [song('z'), tapped], 1);
    // Checked before any await, so the song has to be published in the same task as the tap. An
    // await ahead of that would leave the old song on show for a while.
    expect(state()).toMatchObject({ track: tapped, currentIndex: 1, isStarting: true });
    await eventually(() => expect(played()).toEqual(['/tmp/netease-a.m4a']));
    // The details are still held back here, so the audio was fetched from the address the list
    // gave.
    expect(asked).toEqual(['/listed/a']);
    expect(state().track?.title).toBe('title a');

    details.open();
    await playing;
    await eventually(() => expect(state().lyrics?.lines.map((line) => line.text)).toEqual(['sung']));
    expect(state()).toMatchObject({ track: { title: 'full title' }, isStarting: false });
    expect(state().queue[1].title).toBe('full title');
    // The details named another address, /other/a, but the audio had already come from the first.
    // Title and lyrics are taken over without a second fetch.
    expect(asked).toEqual(['/listed/a']);
  });

  it("an expired listed address is tried once more at the details' address", async () => {
    const { api, state, played } = setup({ downloaded: [] });
    api.details.set('a', listed('a', '/fresh/a'));
    await playTrackFromApi(registry, listed('a', '/gone/a'), [], 0);
    // The listed address failed with 410, and only then was the one from the details asked. The
    // published song carries the address that worked.
    expect(asked).toEqual(['/gone/a', '/fresh/a']);
    expect(played()).toEqual(['/tmp/netease-a.m4a']);
    expect(state()).toMatchObject({ isStarting: false, track: { streamUrl: `${server.baseUrl}/fresh/a` } });

    api.details.set('b', listed('b', '/gone/b-again'));
    await expect(playTrackFromApi(registry, listed('b', '/gone/b'), [], 0)).rejects.toMatchObject({
      cause: { kind: 'status', status: 410 },
    });
    // One further try and no more: when the details' address is gone too, the start fails with
    // that status, and the song stays shown, paused.
    expect(asked.slice(2)).toEqual(['/gone/b', '/gone/b-again']);
    expect(state()).toMatchObject({ track: { id: 'b' }, isStarting: false, isPlaying: false });
  });

  it('a tap overtaken while its details load writes nothing, not even the late details', async () => {
    const { api, state, played } = setup({ downloaded: [] });
    const details = gate();
    api.gates.set('a', details.closed);
    api.details.set('a', listed('a', '/listed/a').copyWith({ title: 'late title' }));
    // This song has no address of its own, so its start depends on the details that the gate
    // holds.
    const first = playTrackFromApi(registry, song('a'), [], 0);
    await playTrackFromApi(registry, listed('b', '/listed/b'), [], 0);
    details.open();
    await first;
    await settle();
    expect(state()).toMatchObject({ track: { id: 'b' }, queue: [{ id: 'b' }], isStarting: false });
    expect(played()).toEqual(['/tmp/netease-b.m4a']);
    expect(asked).toEqual(['/listed/b']);
  });
});

describe('lyrics kept with a download', () => {
  it('show for a downloaded song whose details fail, and lyrics a song brings go with its download that had none', async () => {
    const { api, player, state, store } = setup({ downloaded: [] });
    const record = (track: Track) => ({ ...track.toJson(), audioPath: pathOf(track.id) });
    // Replaces the records from `setup` before the first song starts: a was downloaded with lyrics
    // and b without, and c is not downloaded.
    await store.setString(
      DOWNLOAD_RECORDS_KEY,
      JSON.stringify([record(song('a', { lyricsRaw: '[00:01.00]kept' })), record(song('b'))]),
    );
    api.details.set('a', new Error('offline'));
    api.details.set('b', song('b', { lyricsRaw: '[00:02.00]fetched', streamUrl: 'http://stream.invalid/b' }));
    const list = [song('a'), song('b'), song('c')];
    await playTrackFromApi(registry, list[0], list, 0);
    await eventually(() => expect(state().lyrics?.lines.map((line) => line.text)).toEqual(['kept']));

    await player.playNext();
    expect(state().lyrics?.lines.map((line) => line.text)).toEqual(['fetched']);
    const storedLyrics = () =>
      (JSON.parse(store.getString(DOWNLOAD_RECORDS_KEY) ?? '[]') as { id: string; lyrics: string | null }[]).map(
        (stored) => [stored.id, stored.lyrics],
      );
    await eventually(() =>
      expect(storedLyrics()).toEqual([
        ['a', '[00:01.00]kept'],
        ['b', '[00:02.00]fetched'],
      ]),
    );
    // A song not downloaded keeps nothing.
    api.details.set('c', song('c', { lyricsRaw: '[00:03.00]c', streamUrl: 'http://stream.invalid/c' }));
    // No download and an address that resolves nowhere, so this start may reject. Only the stored
    // records matter here, and the failure is swallowed.
    await player.playNext().catch(() => undefined);
    await settle();
    expect(storedLyrics()).toHaveLength(2);
  });
});

describe('a clock that stands still while playing', () => {
  /** Song a playing at `positionMs`, the engine's calls so far forgotten. */
  async function playingAt(positionMs: number) {
    // Comes before `setup`, so that timers started by the player run on the fake clock from the
    // beginning.
    vi.useFakeTimers();
    const parts = setup();
    await parts.player.playFromList(detailed('a'), [], 0);
    parts.engine.emitState({ playing: true, processingState: 'ready' });
    parts.engine.emitPosition(positionMs);
    parts.engine.calls.length = 0;
    return parts;
  }
  // A reload gives the file again, plays, and then seeks to where the song stood. Without the seek
  // it would start over from 0.
  const reloadedAt = (positionMs: number) => [
    { method: 'setFilePath', path: pathOf('a') },
    { method: 'play' },
    { method: 'seek', positionMs },
  ];

  it('loads the song anew where it stood, saying so; standing still again, it stops and tells why', async () => {
    const { engine, player, state } = await playingAt(5000);
    // No position arrives during this time although the engine says it is playing, and that is
    // what counts as standing still. The extra second leaves room for the watch to notice.
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000);
    expect(engine.calls).toEqual(reloadedAt(5000));
    expect(registry.read(audioPlayerServiceProvider).notices.take()).toBe(STALL_RETRY_NOTICE);
    // The first stall is told as a notice and not as a failure, since the song goes on.
    expect(player.failures.take()).toBeUndefined();

    // No position has moved since the reload, so the second stall counts against the same try and
    // ends in a stop.
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000);
    expect(player.failures.take()?.error).toBeInstanceOf(PlaybackStalledError);
    expect(engine.methods().at(-1)).toBe('stop');
    expect(state()).toMatchObject({ isPlaying: false, track: expect.objectContaining({ id: 'a' }) });
  });

  it('a song that played on after its reload is loaded anew at a later stall, not stopped', async () => {
    const { engine, player } = await playingAt(1000);
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000);
    // Moves from 1,000 to 4,000 ms in steps of 250. This progress gives the song a new try, so the
    // next stall reloads at 4,000 instead of stopping.
    for (let position = 1000; position <= 4000; position += 250) engine.emitPosition(position);
    engine.calls.length = 0;
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000);
    expect(engine.calls).toEqual(reloadedAt(4000));
    expect(player.failures.take()).toBeUndefined();
  });
});

describe('calling off a start', () => {
  it('leaves the song shown paused with nothing playing; its late details start nothing, and play tries it again', async () => {
    const { api, engine, player, state } = setup({ downloaded: [] });
    let open!: () => void;
    api.gates.set('a', new Promise<void>((resolve) => (open = resolve)));
    api.details.set('a', detailed('a'));
    // The song has no address, so the start waits for the details passed in, which the gate holds.
    const starting = player.playFromList(song('a'), [], 0, api.getTrackDetail(song('a')));
    await settle();
    expect(state().isStarting).toBe(true);

    await player.cancelStart();
    expect(state()).toMatchObject({ isStarting: false, isPlaying: false, track: expect.objectContaining({ id: 'a' }) });
    // The stop is sent even though no song was loaded yet, so that nothing earlier can go on
    // playing under the song shown.
    expect(engine.methods()).toEqual(['stop']);
    open();
    await starting;
    // The details are in by now and bring an address, but the called-off start must not use it.
    expect(engine.methods()).toEqual(['stop']);

    api.gates.delete('a');
    // Only the calls made matter here, so a failure of the address, which resolves nowhere, is
    // swallowed.
    await player.togglePlayPause().catch(() => undefined);
    expect(engine.methods().slice(1)).toEqual(['setStreamUrl', 'play']);
  });
});
