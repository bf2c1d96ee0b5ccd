// The benchmark's HTTP load: open loop at a fixed offered rate, and closed loop for the maximum throughput.
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";

export interface BenchRequest {
  method: "GET" | "POST";
  path: string;
  body?: string;
}

interface OpenLoopResult {
  sent: number;
  errors: number;
  /**
   * Latency of each request in ms from the time it was due to be sent, sorted; Infinity for one
   * unanswered after REQUEST_TIMEOUT_MS, so a saturated search shows as such without a long drain.
   */
  latencies: number[];
  seconds: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });
const REQUEST_TIMEOUT_MS = 10_000;

/** Resolves to true for a 200 answer, false for another answer, null for none in time. */
function send(origin: URL, r: BenchRequest): Promise<boolean | null> {
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: r.method,
        path: r.path,
        headers: r.body ? { "content-type": "application/json; charset=utf-8" } : {},
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode === 200));
        res.on("error", () => resolve(false));
      },
    );
    req.on("error", () => resolve(false));
    req.setTimeout(REQUEST_TIMEOUT_MS, () => {
      resolve(null);
      req.destroy();
    });
    req.end(r.body);
  });
}

/**
 * Sends `rate` requests a second for `seconds`, each at its own scheduled time whatever the
 * answers before it, taking the requests round and round and the servers in turn. A request
 * waiting for a free socket counts its wait, so queueing shows in the figures instead of slowing
 * the offered rate.
 */
export async function openLoop(urls: string[], requests: BenchRequest[], rate: number, seconds: number) {
  const origins = urls.map((url) => new URL(url));
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  let errors = 0;
  const start = performance.now() + 20;
  for (let i = 0; i < total;) {
    const now = performance.now();
    for (; i < total && start + (i * 1000) / rate <= now; i++) {
      const due = start + (i * 1000) / rate;
      pending.push(
        send(origins[i % origins.length], requests[i % requests.length]).then((ok) => {
          if (ok === null) latencies.push(Infinity);
          else if (ok) latencies.push(performance.now() - due);
          else errors += 1;
        }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  latencies.sort((a, b) => a - b);
  return { sent: total, errors, latencies, seconds } satisfies OpenLoopResult;
}

/** Requests a second with `inFlight` requests always waiting for their answers, the servers in turn. */
export async function maxThroughput(
  urls: string[],
  requests: BenchRequest[],
  inFlight: number,
  seconds: number,
) {
  const origins = urls.map((url) => new URL(url));
  const end = performance.now() + seconds * 1000;
  let answered = 0;
  let next = 0;
  const lane = async () => {
    while (performance.now() < end) {
      const i = next++;
      if (await send(origins[i % origins.length], requests[i % requests.length])) answered += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, lane));
  return answered / ((performance.now() - started) / 1000);
}

export function closeAgent() {
  agent.destroy();
}
