// One lane of the bench's load, in a worker thread of its own with its own keep-alive agent, so that
// the time a client spends reading answers delays only its own share of the requests.
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";
import { parentPort } from "node:worker_threads";
import type { BenchRequest, LaneJob, LaneResult } from "./load";

const agent = new Agent({ keepAlive: true, maxSockets: 256 });
const REQUEST_TIMEOUT_MS = 10_000;
/** The same clock in every thread: ms since the epoch, to the microsecond. */
const now = () => performance.timeOrigin + performance.now();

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

/** This lane's share of an open loop: request i for every i ≡ lane (mod lanes), each at its due time. */
async function openLoop(job: Extract<LaneJob, { kind: "open" }>): Promise<LaneResult> {
  const origins = job.urls.map((url) => new URL(url));
  const total = Math.round(job.rate * job.seconds);
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  let errors = 0;
  const due = (i: number) => job.start + (i * 1000) / job.rate;
  for (let i = job.lane; i < total;) {
    for (; i < total && due(i) <= now(); i += job.lanes) {
      const dueAt = due(i);
      pending.push(
        send(origins[i % origins.length], job.requests[i % job.requests.length]).then((ok) => {
          if (ok === null) latencies.push(Infinity);
          else if (ok) latencies.push(now() - dueAt);
          else errors += 1;
        }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  return { latencies, errors, answered: latencies.length };
}

/** This lane's share of the closed loop: `inFlight` requests always waiting for their answers. */
async function closedLoop(job: Extract<LaneJob, { kind: "closed" }>): Promise<LaneResult> {
  const origins = job.urls.map((url) => new URL(url));
  let answered = 0;
  let next = job.lane;
  await new Promise((resolve) => setTimeout(resolve, job.start - now()));
  const loop = async () => {
    while (now() < job.end) {
      const i = next;
      next += job.lanes;
      if (await send(origins[i % origins.length], job.requests[i % job.requests.length])) answered += 1;
    }
  };
  await Promise.all(Array.from({ length: job.inFlight }, loop));
  return { latencies: [], errors: 0, answered };
}

parentPort!.on("message", async (job: LaneJob | "close") => {
  if (job === "close") {
    agent.destroy();
    parentPort!.close();
    return;
  }
  parentPort!.postMessage(job.kind === "open" ? await openLoop(job) : await closedLoop(job));
});
