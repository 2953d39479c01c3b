/**
 * The coaching-role selection's options in Node (prints, asserts nothing): `npm run bench` runs
 * this file with the others.
 *
 * With PEOPLE registered people and a coach of COACHEES coachees (some declined, some former), the
 * time to filter the people into candidates once, and the time of the options for a typed query
 * (the median of RUNS runs over a few queries: a common fragment, a rare one, a full unmatched
 * address and a second address after a comma), beside the target of 20 ms per keystroke.
 *
 * Then the role dialog's list from DIALOG_RECORDS current coach records of DIALOG_PEOPLE people
 * (application level and two accounts): one card per person, merged and sorted by name, with the
 * selection kept (the median of RUNS runs), beside the target of 100 ms.
 */
import { performance } from 'node:perf_hooks';
import { CoacheeModel, CoachModel } from '../src/roles/role-records';
import { CandidateIndex, candidatesFor, type SelectionScope } from '../src/roles/user-selection';
import { listedCoaches, selectionAfter } from '../src/roles/admin/role-lists';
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

const DIALOG_PEOPLE = sized(1_000, 50);
const DIALOG_RECORDS = DIALOG_PEOPLE * 2;
const DIALOG_TARGET_MS = 100;
// Each person twice: at application level or in account "acme", and in account "beta".
const records = Array.from({ length: DIALOG_RECORDS }, (_unused, i) => {
  const person = i % DIALOG_PEOPLE;
  const level = i < DIALOG_PEOPLE ? (person % 2 === 0 ? 'app' : 'acme') : 'beta';
  const id = level === 'app' ? `c${person}` : `c${person}_${level}`;
  return new CoachModel(id, {
    email: `Coach${person}@x.com`, friendlyName: `Coach ${(person * 7919) % DIALOG_PEOPLE}`, userState: 'current',
    accessType: level === 'app' ? 'app' : 'account', ...(level === 'app' ? {} : { accountUid: level }),
  });
});
const dialogTimes: number[] = [];
let listed: CoachModel[] = [];
for (let run = 0; run < RUNS; run++) {
  const t0 = performance.now();
  listed = listedCoaches(records, null);
  selectionAfter(listed, listed[1]);
  dialogTimes.push(performance.now() - t0);
}
console.log(`Role dialog list, ${DIALOG_RECORDS} current coach records of ${DIALOG_PEOPLE} people: ${listed.length} cards, merged and sorted in ${median(dialogTimes).toFixed(2)} ms`);
console.log(`  (target ≤ ${DIALOG_TARGET_MS} ms: ${verdict(median(dialogTimes) <= DIALOG_TARGET_MS)})`);
