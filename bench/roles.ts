/**
 * The coaching-role selection's options in Node (prints, asserts nothing): `npm run bench` runs
 * this file with the others.
 *
 * With PEOPLE registered people and a coach of COACHEES coachees (some declined, some former), the
 * time to filter the people into candidates once, and the time of the options for a typed query
 * (the median of RUNS runs over a few queries: a common fragment, a rare one, a full unmatched
 * address and a second address after a comma), beside the target of 20 ms per keystroke.
 */
import { performance } from 'node:perf_hooks';
import { CoacheeModel, CoachModel } from '../src/roles/role-records';
import { CandidateIndex, candidatesFor, type SelectionScope } from '../src/roles/user-selection';
import { sized, verdict } from './support/fixtures';

const PEOPLE = sized(10_000, 200);
const COACHEES = sized(300, 10);
const RUNS = sized(21, 3);
const TARGET_MS = 20;
const QUERIES = ['person1', 'person99', 'nobody@nowhere.com', 'person1@x.com, Person42'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const people = Array.from({ length: PEOPLE }, (_unused, i) => ({ email: `Person${i}@x.com`, friendlyName: `Person ${i}`, profilePicture: '', uid: `p${i}` }));
const coach = new CoachModel('p0', { email: 'person0@X.com', accessType: 'app', userState: 'current' });
const coachees = Array.from({ length: COACHEES }, (_unused, i) => {
  const uid = `p${(i * 31) % PEOPLE}`;
  return new CoacheeModel('p0', uid, { email: `person${(i * 31) % PEOPLE}@x.com`, userState: i % 5 === 0 ? 'former' : 'current', inviteStatus: i % 3 === 0 ? 'declined' : 'accepted' });
});
const scope: SelectionScope = { mode: 'coachee', coach, coachees };

const filterTimes: number[] = [];
let index = new CandidateIndex([]);
for (let run = 0; run < RUNS; run++) {
  const t0 = performance.now();
  index = new CandidateIndex(candidatesFor(scope, people));
  filterTimes.push(performance.now() - t0);
}

const queryTimes: number[] = [];
const counts = new Map<string, number>();
for (let run = 0; run < RUNS; run++) {
  for (const query of QUERIES) {
    const t0 = performance.now();
    const options = index.options(query, []);
    queryTimes.push(performance.now() - t0);
    counts.set(query, options.length);
  }
}

console.log(`Coaching-role selection, ${PEOPLE} registered people and ${COACHEES} coachee records: ${index.candidates.length} candidates, filtered in ${median(filterTimes).toFixed(2)} ms`);
console.log(`  options for a typed query ${median(queryTimes).toFixed(2)} ms (${[...counts].map(([query, n]) => `"${query}": ${n}`).join(', ')})`);
console.log(`  (target ≤ ${TARGET_MS} ms per query: ${verdict(median(queryTimes) <= TARGET_MS)})`);
