// The app's event loop: each handler runs at once, then one re-render follows once the
// microtask queue has drained, however many handlers ran before it.
import type { EventLoop } from "./pending";

export class RenderingLoop implements EventLoop {
  private renderScheduled = false;

  constructor(
    private readonly render: () => void,
    private readonly reportError: (error: unknown) => void,
  ) {}

  dispatch(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.reportError(error);
    }
    this.scheduleRender();
  }

  private scheduleRender(): void {
    if (this.renderScheduled) return;
    this.renderScheduled = true;
    setTimeout(() => {
      this.renderScheduled = false;
      this.render();
    }, 0);
  }
}
