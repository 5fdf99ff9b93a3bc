import type { AudioOutput } from '../types';

/** A latency beyond this is no output's delay but a wrong report. */
const MAX_LATENCY_MS = 2_000;
/** A context that does not start this soon is not allowed to yet. */
const START_WAIT_MS = 1_000;

type Context = Pick<AudioContext, 'state' | 'outputLatency' | 'baseLatency' | 'resume' | 'suspend'>;

/**
 * The output's latency as an audio context reports it. Playback stays on the audio element: the
 * context plays nothing and is only running while it is asked, so it holds no output open. It is
 * made once the page has had a gesture, as a context made before one would not start.
 */
export class BrowserAudioOutput implements AudioOutput {
  private context: Context | undefined;

  constructor(private readonly makeContext: () => Context | undefined = defaultContext) {}

  async latencyMs(): Promise<number> {
    if (typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === false) return 0;
    this.context ??= this.makeContext();
    const context = this.context;
    if (context === undefined) return 0;
    try {
      if (context.state !== 'running') {
        const started = await Promise.race([
          context.resume().then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), START_WAIT_MS)),
        ]);
        if (!started) return 0;
      }
      return latencyOf(context);
    } catch {
      return 0;
    } finally {
      context.suspend().catch(() => undefined);
    }
  }

  onChange(listener: () => void): () => void {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (devices === undefined) return () => undefined;
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  }
}

/** `outputLatency` where the browser gives it, else `baseLatency`, in whole milliseconds. */
export function latencyOf(context: Pick<AudioContext, 'outputLatency' | 'baseLatency'>): number {
  const seconds = context.outputLatency > 0 ? context.outputLatency : (context.baseLatency ?? 0);
  const ms = Math.round(seconds * 1000);
  return Number.isFinite(ms) && ms > 0 && ms <= MAX_LATENCY_MS ? ms : 0;
}

function defaultContext(): Context | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  try {
    return new AudioContext();
  } catch {
    return undefined;
  }
}
