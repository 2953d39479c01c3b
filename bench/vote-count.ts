/**
 * The live vote count of the run tab in Node (prints, asserts nothing): `npm run bench` runs this
 * file with the others.
 *
 * RECORDS vote records of a vote with OPTIONS options, each record giving votes to a few options
 * (and holding one entry of an option renewed by a restart): one count of all of them, the
 * median of RUNS runs, beside the target of 10 ms. The facilitator's screen counts again on every
 * vote record that changes.
 */
import { performance } from 'node:perf_hooks';
import { VotesModel, VotingOptionsDataModel } from '../src/engagements/kinds/voting-models';
import { countVotes } from '../src/facilitations/admin/voting/voting-option-admin-section';
import { sized, verdict } from './support/fixtures';

const RECORDS = sized(500, 20);
const OPTIONS = 10;
const RUNS = sized(21, 1);
const TARGET_MS = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const ids = Array.from({ length: OPTIONS }, (_unused, i) => `option-${i}`);
const data = new VotingOptionsDataModel('vote', { maxVoteAllowedPerUser: 3, votingOption: ids.map((id, i) => ({ id, header: `Option ${i}`, votesCount: 0 })) });
const records = Array.from({ length: RECORDS }, (_unused, r) => new VotesModel(`p${r}`, 'vote', {
  votingOption: [
    ...ids.map((id, i) => ({ id, voteByThisUser: (r + i) % 4 === 0 ? 1 : 0 })),
    { id: 'renewed-by-a-restart', voteByThisUser: 2 },
  ],
}));

const times: number[] = [];
let total = 0;
for (let run = 0; run < RUNS; run++) {
  const t0 = performance.now();
  const counted = countVotes(data.votingOptions.items, records);
  times.push(performance.now() - t0);
  total = counted.total;
}
console.log(`Live vote count, ${RECORDS} vote records over ${OPTIONS} options: one count ${median(times).toFixed(2)} ms (${total} votes)`);
console.log(`  (target ≤ ${TARGET_MS} ms: ${verdict(median(times) <= TARGET_MS)})`);
