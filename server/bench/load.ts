// The benchmark's HTTP load: open loop at a fixed offered rate, and closed loop for the maximum
// throughput, each spread over a few worker threads (lanes) so that the client is not the bottleneck.
import { once } from "node:events";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";

export interface BenchRequest {
  method: "GET" | "POST";
  path: string;
  body?: string;
}

/** Work for one lane; times are ms since the epoch, the same in every thread. */
export type LaneJob =
  | {
      kind: "open";
      urls: string[];
      requests: BenchRequest[];
      rate: number;
      seconds: number;
      start: number;
      lane: number;
      lanes: number;
    }
  | {
      kind: "closed";
      urls: string[];
      requests: BenchRequest[];
      inFlight: number;
      start: number;
      end: number;
      lane: number;
      lanes: number;
    };

export interface LaneResult {
  /** Latency of each answered request in ms from the time it was due; Infinity for one unanswered in time. */
  latencies: number[];
  errors: number;
  answered: number;
}

const LANES = 4;
/** Time for the lanes to receive a job before its first request is due. */
const LEAD_MS = 50;
const now = () => performance.timeOrigin + performance.now();

/** A worker thread has none of the bench command's TypeScript loader: it loads the lane through tsx. */
const LANE_LOADER = `import("tsx/esm/api").then(({ tsImport }) => tsImport(${JSON.stringify(
  new URL("./lane.ts", import.meta.url).href,
)}, ${JSON.stringify(import.meta.url)}))`;
let workers: Worker[] | undefined;

/** Runs one job in every lane and gathers their results. */
async function inEveryLane(job: (lane: number) => LaneJob): Promise<LaneResult[]> {
  workers ??= Array.from({ length: LANES }, () => new Worker(LANE_LOADER, { eval: true }));
  return Promise.all(
    workers.map(async (worker, lane) => {
      // Rejects, instead of waiting for ever, when the lane fails.
      const answer = once(worker, "message");
      worker.postMessage(job(lane));
      return (await answer)[0] as LaneResult;
    }),
  );
}

/**
 * Sends `rate` requests a second for `seconds`, each at its own scheduled time whatever the answers
 * before it, taking the requests round and round and the servers in turn. A request waiting for a
 * free socket counts its wait, so queueing shows in the figures instead of slowing the offered rate.
 * The latencies come back sorted.
 */
export async function openLoop(urls: string[], requests: BenchRequest[], rate: number, seconds: number) {
  const start = now() + LEAD_MS;
  const results = await inEveryLane((lane) => ({
    kind: "open",
    urls,
    requests,
    rate,
    seconds,
    start,
    lane,
    lanes: LANES,
  }));
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return { errors: results.reduce((sum, result) => sum + result.errors, 0), latencies };
}

/** Requests a second with `inFlight` requests always waiting for their answers, the servers in turn. */
export async function maxThroughput(
  urls: string[],
  requests: BenchRequest[],
  inFlight: number,
  seconds: number,
) {
  const start = now() + LEAD_MS;
  const results = await inEveryLane((lane) => ({
    kind: "closed",
    urls,
    requests,
    inFlight: Math.ceil(inFlight / LANES),
    start,
    end: start + seconds * 1000,
    lane,
    lanes: LANES,
  }));
  return results.reduce((sum, result) => sum + result.answered, 0) / ((now() - start) / 1000);
}

/** Ends the lanes, so that the process can exit. */
export async function closeLoad() {
  for (const worker of workers ?? []) {
    worker.postMessage("close");
    await once(worker, "exit");
  }
  workers = undefined;
}
