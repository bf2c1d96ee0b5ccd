// Gives each request of a load-generator thread the next request of the plan (SORRIVA_BENCH_PLAN).
// Loaded by autocannon with require(); built-ins come through getBuiltinModule.
const { readFileSync } = process.getBuiltinModule("node:fs");

const plan = JSON.parse(readFileSync(process.env.SORRIVA_BENCH_PLAN, "utf8"));
let next = Math.floor(Math.random() * plan.requests.length);

module.exports = function setupRequest(request) {
  const chosen = plan.requests[next++ % plan.requests.length];
  return {
    ...request,
    method: chosen.method,
    path: chosen.path,
    body: chosen.body,
    headers: chosen.body ? { "content-type": "application/json; charset=utf-8" } : {},
  };
};
