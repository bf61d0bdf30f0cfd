// `npm run seed:large`: grows the stand-in's database (DATA_DIR, as the stand-in reads it) to the large
// sample: 20,000 courses, 50,000 questions, and 100,000 points movements and 20,000 paid orders of the
// demo learner. Run it with the stand-in stopped; running it again adds only what is missing.
import { loadConfig } from '../server/config.ts';
import { scramble } from '../server/crypto.ts';
import { openDb, runSeeds } from '../server/db/index.ts';
import { growSample, LARGE_SAMPLE } from '../server/db/large-sample.ts';
import { seedSteps } from '../server/db/seed/index.ts';

const config = loadConfig();
const db = openDb(config);
try {
  const t0 = performance.now();
  runSeeds(db, seedSteps, { config, scramble: (p) => scramble(p, config.scrambleAlphabet) });
  growSample(db);
  db.exec('PRAGMA optimize');
  const n = Object.entries(LARGE_SAMPLE)
    .map(([k, v]) => `${v} ${k}`)
    .join(', ');
  console.log(`the sample in ${config.dataDir} now has ${n} (${Math.round(performance.now() - t0)} ms)`);
} finally {
  db.close();
}
