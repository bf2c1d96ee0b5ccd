/*
 * Checks the order in which the loop runs handlers, promise continuations and the render, and that
 * a throwing handler stops neither the loop nor the render. A recorded list of events or a counter
 * is compared after letting timers run.
 */
import { describe, expect, it } from "vitest";
import { RenderingLoop } from "./rendering-loop";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the event loop", () => {
  it("runs handlers at once and renders once after them, promise continuations included", async () => {
    const events: string[] = [];
    const loop = new RenderingLoop(
      () => events.push("render"),
      () => {},
    );
    loop.dispatch(() => events.push("tap"));
    loop.dispatch(() => {
      events.push("answer");
      void Promise.resolve().then(() => events.push("continuation"));
    });
    // Handlers run synchronously inside dispatch; the continuation and the render are still
    // waiting.
    expect(events).toEqual(["tap", "answer"]);
    await nextTask();
    await nextTask();
    expect(events).toEqual(["tap", "answer", "continuation", "render"]);
  });

  it("reports a failing handler and still renders", async () => {
    const reported: unknown[] = [];
    let renders = 0;
    const loop = new RenderingLoop(
      () => (renders += 1),
      (error) => reported.push(error),
    );
    loop.dispatch(() => {
      throw new Error("broken");
    });
    // This timer is queued after the loop's own, so the render has happened once it resolves.
    await nextTask();
    expect(reported).toHaveLength(1);
    expect(renders).toBe(1);
  });
});
