/*
 * Checks when a failed screen load restarts the page: only after a worker update, not when the
 * first worker claims the page. Each case plays a number of worker changes, then one load failure,
 * and compares the reload count and whether the failure was suppressed.
 */
import { describe, expect, it } from "vitest";
import { reloadWhenUpdateStrandsScreens } from "./service-worker";

/** A page and its worker container as plain event targets; `changes` worker take-overs, then a failed screen load. */
function failedLoadAfter(controlledAtLoad: boolean, changes: number) {
  const workers = Object.assign(new EventTarget(), {
    controller: controlledAtLoad ? ({} as ServiceWorker) : null,
  });
  const page = new EventTarget();
  let reloads = 0;
  reloadWhenUpdateStrandsScreens(workers, page as unknown as Window, () => (reloads += 1));
  for (let i = 0; i < changes; i++) workers.dispatchEvent(new Event("controllerchange"));
  // It must be cancelable, or preventDefault would leave defaultPrevented false even when the page
  // reloads.
  const failure = new Event("vite:preloadError", { cancelable: true });
  page.dispatchEvent(failure);
  return { reloads, prevented: failure.defaultPrevented };
}

describe("a screen that fails to load", () => {
  // A first visit counts from -1, so one change gives 0 and no reload, and two give 1 and a
  // reload; a controlled page counts from 0.
  it.each([
    ["a controlled page, no update", true, 0, 0],
    ["a controlled page after an update", true, 1, 1],
    ["a first visit, the first worker claiming it", false, 1, 0],
    ["a first visit, then an update", false, 2, 1],
  ])("%s", (_case, controlled, changes, reloads) => {
    expect(failedLoadAfter(controlled, changes)).toEqual({ reloads, prevented: reloads === 1 });
  });
});
