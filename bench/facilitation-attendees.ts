/**
 * The Attendees tab of the facilitation dialog in Node (prints, asserts nothing): `npm run bench`
 * runs this file with the others.
 *
 * With ATTENDEES attendee records and as many invitations (half of them for the attendees'
 * addresses), the time to merge the two lists into entries and sort them by name, and then to
 * search them for a name typed in capitals, each the median of RUNS runs, beside the target of 200 ms.
 */
import { performance } from 'node:perf_hooks';
import { mergedOptions, searchedOptions, sortedOptions } from '../src/facilitations/admin/attendee-options';
import { FacilitationAttendeeModel, FacilitationInvitationModel } from '../src/facilitations/records';
import { Timestamp } from '../src/platform/docmodel/values';
import { sized, verdict } from './support/fixtures';

const ATTENDEES = sized(2_000, 50);
const RUNS = sized(5, 1);
const TARGET_MS = 200;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const name = (i: number) => `${['alice', 'Bob', 'carol', 'Dan'][i % 4]} ${(i * 7919) % ATTENDEES}`;

function lists(): { attendees: FacilitationAttendeeModel[]; invitations: FacilitationInvitationModel[] } {
  const attendees = Array.from({ length: ATTENDEES }, (_unused, i) => new FacilitationAttendeeModel({
    email: `person${i}@example.org`, friendlyName: name(i), joinedAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000), humanInteractionStatus: i % 3 === 0 ? 'NotOpened' : 'Opened',
  }, 'f1', `u${i}`));
  const invitations = Array.from({ length: ATTENDEES }, (_unused, i) => {
    const email = i % 2 === 0 ? `person${i}@example.org` : `invitee${i}@example.org`;
    return new FacilitationInvitationModel('', { invitedEmail: email, status: i % 5 === 0 ? 'LeftFacilitation' : 'Invited' }, 'f1', email);
  });
  return { attendees, invitations };
}

const merged: number[] = [];
const searched: number[] = [];
let shown = 0;
let entries = 0;
for (let run = 0; run < RUNS; run++) {
  const { attendees, invitations } = lists();
  const t0 = performance.now();
  const sorted = sortedOptions(mergedOptions(attendees, invitations).options);
  const t1 = performance.now();
  shown = searchedOptions(sorted, 'CAROL').length;
  const t2 = performance.now();
  entries = sorted.length;
  merged.push(t1 - t0);
  searched.push(t2 - t1);
}
const total = median(merged) + median(searched);
console.log(`Attendees tab, ${ATTENDEES} attendees and ${ATTENDEES} invitations: ${entries} entries merged and sorted ${median(merged).toFixed(1)} ms, searched ${median(searched).toFixed(1)} ms (${shown} shown)`);
console.log(`  together ${total.toFixed(1)} ms (target ≤ ${TARGET_MS} ms: ${verdict(total <= TARGET_MS)})`);
