// A loop that runs every handler at once and counts them, so tests settle completions synchronously.
import type { EventLoop } from "../lib/pending";

export class FakeLoop implements EventLoop {
  dispatched = 0;

  dispatch(handler: () => void): void {
    this.dispatched += 1;
    handler();
  }
}
