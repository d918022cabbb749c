// What a controller holds open: timers, watchers, players and subscriptions,
// plus one abort signal for its requests. Closing the scope releases them all.

/** One controller's open resources, released together when its route closes. */
export class ControllerScope {
  private readonly _abort = new AbortController();
  private _stops: (() => void)[] = [];

  /** Passed to every request the controller makes; aborted on close. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  get closed(): boolean {
    return this._abort.signal.aborted;
  }

  /** Keeps a stop function; after close it runs at once. Answers a function that runs and forgets it early. */
  add(stop: () => void): () => void {
    if (this.closed) {
      stop();
      return () => {};
    }
    this._stops.push(stop);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this._stops = this._stops.filter((kept) => kept !== stop);
      stop();
    };
  }

  setTimeout(run: () => void, ms: number): () => void {
    const timer = setTimeout(run, ms);
    return this.add(() => clearTimeout(timer));
  }

  setInterval(run: () => void, ms: number): () => void {
    const timer = setInterval(run, ms);
    return this.add(() => clearInterval(timer));
  }

  /** Resolves after `ms`, or at once when the scope closes; the caller tests `closed` after it. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let cancelTimer = () => {};
      const finish = this.add(() => {
        cancelTimer();
        resolve();
      });
      cancelTimer = this.setTimeout(finish, ms);
    });
  }

  /** Aborts the requests and runs every stop function, newest first. */
  close(): void {
    if (this.closed) return;
    this._abort.abort();
    const stops = this._stops.reverse();
    this._stops = [];
    for (const stop of stops) stop();
  }
}
