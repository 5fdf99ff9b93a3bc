import { isSameSong } from '../models/song-key';
import type { Track } from '../models/track';
import type { AheadFetch } from '../services/playback-file';
import { quietly } from '../../lib/quietly';

/** How much of the next song is fetched while the current one still has a while to go. */
export const AHEAD_BYTES = 2 * 1024 * 1024;

/** How near its end the current song is when the next one's fetch runs on to its own end. */
export const NEAR_END_MS = 30_000;

export interface LookAheadServices {
  /** The song with its details (address, lyrics), as a start would have it. */
  detail(track: Track): Promise<Track>;
  /** The first `limitBytes` of its audio into its temporary file; undefined when there is nothing to fetch. */
  fetchAhead(track: Track, limitBytes: number, signal: AbortSignal): Promise<AheadFetch | undefined>;
  /** The connection is one the person pays for or asked to save data on. */
  constrained(): boolean;
}

interface Aim {
  readonly track: Track;
  readonly calledOff: AbortController;
  readonly detailed: Promise<Track>;
  fetch: AheadFetch | undefined;
  nearEnd: boolean;
}

/**
 * The song that plays next, readied while the current one plays: its details asked for and the start
 * of its audio written to its temporary file, so that "下一首" and the end of a song start it from
 * disk. One song at most, and nothing on a constrained connection.
 */
export class LookAhead {
  private aim: Aim | undefined;

  constructor(private readonly services: LookAheadServices) {}

  /** Readies `track` as the next song (undefined: none), dropping what was readied for another one. */
  aimAt(track: Track | undefined): void {
    const wanted = track !== undefined && !this.services.constrained() ? track : undefined;
    if (wanted !== undefined && this.aim !== undefined && isSameSong(this.aim.track, wanted)) return;
    this.drop();
    if (wanted === undefined) return;
    const calledOff = new AbortController();
    const detailed = this.services.detail(wanted);
    const aim: Aim = { track: wanted, calledOff, detailed, fetch: undefined, nearEnd: false };
    this.aim = aim;
    quietly(this.fetch(aim));
  }

  /** Near the end of the current song the next one is fetched whole, so its end is never waited for. */
  onPosition(positionMs: number, durationMs: number): void {
    const aim = this.aim;
    if (aim === undefined || aim.nearEnd || durationMs <= 0 || durationMs - positionMs > NEAR_END_MS) return;
    aim.nearEnd = true;
    aim.fetch?.finish();
  }

  /** The details asked for ahead, when `track` is the song readied. */
  detailsOf(track: Track): Promise<Track> | undefined {
    return this.aim !== undefined && isSameSong(this.aim.track, track) ? this.aim.detailed : undefined;
  }

  /** Drops what was readied: its fetch is called off and its file goes, unless a start took it over. */
  drop(): void {
    const aim = this.aim;
    this.aim = undefined;
    if (aim === undefined) return;
    aim.calledOff.abort();
    aim.fetch?.cancel();
  }

  private async fetch(aim: Aim): Promise<void> {
    const detailed = await aim.detailed;
    if (aim.calledOff.signal.aborted) return;
    const fetch = await this.services.fetchAhead(detailed, AHEAD_BYTES, aim.calledOff.signal);
    if (aim.calledOff.signal.aborted) {
      fetch?.cancel();
      return;
    }
    aim.fetch = fetch;
    if (aim.nearEnd) fetch?.finish();
  }
}
