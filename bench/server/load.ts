// The load generator, run as its own process so that it does not share an event loop with the
// servers it measures. Reads its options as JSON from argv and prints the summary as JSON.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

// `@file` names a file with the options, for bodies too large for the command line
const arg = process.argv[2];
const options = JSON.parse(arg.startsWith('@') ? readFileSync(arg.slice(1), 'utf8') : arg) as Parameters<typeof autocannon>[0];
const result = await autocannon(options);
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }),
);
