/** How many pictures of one origin the page asks for at once: a browser opens only six connections to one. */
export const PICTURES_PER_ORIGIN = 3;
/** How long a picture may take before its address is dropped, freeing its connection. */
export const PICTURE_TIME_OUT_MS = 10_000;

interface Waiting {
  readonly distance: () => number;
  readonly start: () => void;
}

interface Origin {
  /** Loading, or freed and not yet handed on. */
  active: number;
  /** Turns given back since the last hand-on. */
  freed: number;
  readonly waiting: Set<Waiting>;
}

/** Runs `work` once before the next frame is drawn, or at once where there are no frames. */
export type FrameScheduler = (work: () => void) => void;

const beforeNextFrame: FrameScheduler = (work) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else work();
};

/**
 * Turns to load pictures, at most `perOrigin` of one origin at once, so stalled covers never take all
 * the connections the catalogue's answers and the audio need. Freed turns go to the waiting pictures
 * nearest the screen, all of them at once before the next frame: a distance reads the layout, and
 * reading it once for every cover that loads would lay the page out again and again.
 */
export class PictureTurns {
  /** Only origins with a picture loading or waiting: one left idle is forgotten. */
  private readonly origins = new Map<string, Origin>();
  private handOnPlanned = false;

  /** `base` resolves relative addresses, which are the page's own origin. */
  constructor(
    private readonly perOrigin = PICTURES_PER_ORIGIN,
    private readonly base: string | undefined = globalThis.location?.href,
    private readonly schedule: FrameScheduler = beforeNextFrame,
  ) {}

  /** How many origins are held now. */
  get originCount(): number {
    return this.origins.size;
  }

  /**
   * `start` runs once the picture at `url` may load, at once or later; `distance` is asked while it
   * waits (0 on screen, more the farther away). The returned call ends the turn, or gives up the wait.
   */
  take(url: string, distance: () => number, start: () => void): () => void {
    const key = this.originKey(url);
    const origin = this.originOf(key);
    let state: 'waiting' | 'active' | 'done' = 'waiting';
    const entry: Waiting = {
      distance,
      start: () => {
        state = 'active';
        start();
      },
    };
    if (origin.active < this.perOrigin) {
      origin.active += 1;
      entry.start();
    } else {
      origin.waiting.add(entry);
    }
    return () => {
      const was = state;
      state = 'done';
      if (was === 'waiting') origin.waiting.delete(entry);
      else if (was === 'active') this.free(origin);
      this.forgetIdle(key, origin);
    };
  }

  private free(origin: Origin): void {
    if (origin.waiting.size === 0) {
      origin.active -= 1;
      return;
    }
    origin.freed += 1;
    if (this.handOnPlanned) return;
    this.handOnPlanned = true;
    this.schedule(() => {
      this.handOnPlanned = false;
      for (const [key, origin] of [...this.origins]) {
        this.handOn(origin);
        this.forgetIdle(key, origin);
      }
    });
  }

  /** Each freed turn to the nearest waiting picture, every distance read once; turns nobody waits for are given up. */
  private handOn(origin: Origin): void {
    const freed = origin.freed;
    if (freed === 0) return;
    origin.freed = 0;
    const nearest = [...origin.waiting]
      .map((waiting) => ({ waiting, distance: waiting.distance() }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, freed);
    origin.active -= freed - nearest.length;
    for (const { waiting } of nearest) origin.waiting.delete(waiting);
    for (const { waiting } of nearest) waiting.start();
  }

  private forgetIdle(key: string, origin: Origin): void {
    if (origin.active === 0 && origin.waiting.size === 0 && this.origins.get(key) === origin) this.origins.delete(key);
  }

  private originKey(url: string): string {
    try {
      return new URL(url, this.base).origin;
    } catch {
      // No address a picture could load from: all such share one turn of their own.
      return '';
    }
  }

  private originOf(key: string): Origin {
    let origin = this.origins.get(key);
    if (origin === undefined) {
      origin = { active: 0, freed: 0, waiting: new Set() };
      this.origins.set(key, origin);
    }
    return origin;
  }
}

/** How far an element lies outside the screen, in pixels along either axis; 0 when on it. */
export function distanceFromScreen(element: Element | null): number {
  if (element === null) return Infinity;
  const box = element.getBoundingClientRect();
  const height = document.documentElement.clientHeight;
  const width = document.documentElement.clientWidth;
  const vertical = box.bottom < 0 ? -box.bottom : box.top > height ? box.top - height : 0;
  const horizontal = box.right < 0 ? -box.right : box.left > width ? box.left - width : 0;
  return Math.max(vertical, horizontal);
}
