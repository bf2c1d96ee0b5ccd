// A pending operation (request, position, picker, ...) whose completion enters through the event loop.

/** The app's one event loop: every handler runs through `dispatch`, which then schedules a re-render. */
export interface EventLoop {
  dispatch(handler: () => void): void;
}

type Outcome<T, F> = { ok: true; value: T } | { ok: false; failure: F };

/**
 * Settled once by its producer (`succeed` or `fail`); the handlers that the caller sets with `whenDone`
 * run through the loop, also when they are set after the outcome is known.
 */
export class Pending<T, F = unknown> {
  private outcome: Outcome<T, F> | undefined;
  private handlers: Array<{ onSuccess: (value: T) => void; onFailure?: (failure: F) => void }> = [];

  constructor(private readonly loop: EventLoop) {}

  whenDone(onSuccess: (value: T) => void, onFailure?: (failure: F) => void): this {
    const handler = { onSuccess, onFailure };
    if (this.outcome) this.deliver(this.outcome, handler);
    else this.handlers.push(handler);
    return this;
  }

  succeed(value: T): void {
    this.settle({ ok: true, value });
  }

  fail(failure: F): void {
    this.settle({ ok: false, failure });
  }

  /** A pending that settles with a promise: fulfilment succeeds, rejection fails with `toFailure`. */
  static fromPromise<T, F>(
    loop: EventLoop,
    promise: Promise<T>,
    toFailure: (error: unknown) => F,
  ): Pending<T, F> {
    const pending = new Pending<T, F>(loop);
    promise.then(
      (value) => pending.succeed(value),
      (error: unknown) => pending.fail(toFailure(error)),
    );
    return pending;
  }

  private settle(outcome: Outcome<T, F>): void {
    if (this.outcome) return;
    this.outcome = outcome;
    const handlers = this.handlers;
    this.handlers = [];
    for (const handler of handlers) this.deliver(outcome, handler);
  }

  private deliver(
    outcome: Outcome<T, F>,
    handler: { onSuccess: (value: T) => void; onFailure?: (failure: F) => void },
  ): void {
    this.loop.dispatch(() => {
      if (outcome.ok) handler.onSuccess(outcome.value);
      else handler.onFailure?.(outcome.failure);
    });
  }
}
