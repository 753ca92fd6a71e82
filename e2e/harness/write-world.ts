// Writes the outline file the content pipeline builds to the path given. Run through tsx: the pipeline's
// package imports are JSON modules, which the test runner's own loader does not take.
import { writeFileSync } from 'node:fs';
import { buildWorld } from '../../scripts/data/world';

writeFileSync(process.argv[2], JSON.stringify(buildWorld()));
