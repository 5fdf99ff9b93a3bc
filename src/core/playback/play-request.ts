/** Why an overtaken request stopped; it never reaches a caller. */
export class PlayOvertakenError extends Error {
  override readonly name = 'PlayOvertakenError';
}

/**
 * One request to play a song. Only the newest may publish, set the engine's source or keep its fetch
 * running: a newer request overtakes it, and whatever it still waits for is called off.
 */
export class PlayRequest {
  private readonly controller = new AbortController();
  private settled = false;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get overtaken(): boolean {
    return this.controller.signal.aborted;
  }

  /** Still on its way: its song is not yet in the engine, nor has it failed. */
  get pending(): boolean {
    return !this.settled && !this.overtaken;
  }

  overtake(): void {
    this.controller.abort(new PlayOvertakenError('A newer play request took over'));
  }

  settle(): void {
    this.settled = true;
  }
}
