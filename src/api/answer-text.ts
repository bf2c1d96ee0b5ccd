// How a read answer is shown to the user or written to the debug log.
import type { RequestFailure } from "./wire";

/** A text as it came; anything parsed from JSON as its JSON text. */
export function answerText(answer: unknown): string {
  return typeof answer === "string" ? answer : (JSON.stringify(answer) ?? String(answer));
}

/** One debug line for a failed request: what failed, its status and its body. */
export function failureLine(what: string, failure: RequestFailure): string {
  return `${what} failed: status ${failure.status}, ${answerText(failure.body)}`;
}
