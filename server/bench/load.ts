// Load generator for the benchmark, run as its own process: `tsx server/bench/load.ts <plan.json>`.
import { join } from "node:path";
import autocannon from "autocannon";
import { readFileSync } from "node:fs";

export interface LoadPlan {
  url: string;
  connections: number;
  durationSeconds: number;
  /** Load-generator threads sharing the connections. */
  threads: number;
  /** Each request takes the next of these, round and round. */
  requests: { method: "GET" | "POST"; path: string; body?: string }[];
}

process.env.SORRIVA_BENCH_PLAN = process.argv[2];
const plan = JSON.parse(readFileSync(process.argv[2], "utf8")) as LoadPlan;
const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.durationSeconds,
  workers: plan.threads,
  requests: [{ setupRequest: join(import.meta.dirname, "setup-request.cjs") }],
});
console.log(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }),
);
