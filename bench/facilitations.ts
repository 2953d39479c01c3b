/**
 * Facilitation figures (prints, asserts nothing): `npm run bench` runs this file with the others.
 *
 * On a store in a file, as the platform keeps it (WAL, synchronous=FULL), with ATTENDEES people
 * who have joined one facilitation (attendee records and copies):
 * (a) an engagement published into the facilitation: the platform's fan-out to the attendees,
 *     counters included, until its triggers are idle, against one `DocStore.commit` of the same
 *     copies;
 * (b) the facilitation's title edited: the platform's update of every attendee's copy, until idle,
 *     against one `DocStore.commit` of the same updates.
 * Target for each: within 3× of its commit. Each figure is the median of its runs, measured in one
 * run of this file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocStore } from '../server/docstore/doc-store';
import { TriggerDispatcher } from '../server/triggers/trigger-dispatcher';
import { personCopyContent, registerEngagementCopies } from '../server/triggers/engagement-copies';
import { facilitationCopyContent, registerFacilitationCopies } from '../server/triggers/facilitation-copies';
import type { Write } from '../src/platform/docmodel/types';
import { Timestamp } from '../src/platform/docmodel/values';
import { collectGarbage, sized, verdict } from './support/fixtures';

const ATTENDEES = sized(1_000, 20);
const RUNS = sized(5, 1);
/** Each figure against one commit of its writes, at most. */
const TARGET_RATIO = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(2)} ms`;

const FACILITATION = 'apps/bench/facilitationTemplates/f1';
const template = {
  published: true,
  facilitationChannelTitle: 'Leadership cohort',
  facilitationChannelDescription: 'Six weeks of sessions',
  facilitationGreetingCardTitle: 'Welcome',
  facilitationGreetingCardButtonText: 'Open',
  hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent',
  cohortChatEnabled: true,
  inviteCode: '123456789',
  engagementOrdering: ['e1'],
};
const published = {
  engagementType: 'EngagementType.contentEngagement',
  originType: 'unlinkedClone',
  originUid: 'lib1',
  engagementContainerType: 'facilitation',
  engagementContainerUid: 'f1',
  enabled: true,
  title: 'Week one',
};
const copyPath = (i: number) => `apps/bench/humans/p${i}/humanFacilitations/f1`;

/** The people, their attendee records and their copies of the facilitation. */
function seed(store: DocStore): void {
  const joinedAt = Timestamp.fromMillis(1_760_000_000_000);
  const writes: Write[] = [{ kind: 'set', path: 'apps/bench', data: {} }, { kind: 'set', path: FACILITATION, data: template }];
  for (let i = 0; i < ATTENDEES; i++) {
    writes.push({ kind: 'set', path: `apps/bench/humans/p${i}`, data: { friendlyName: `Person ${i}` } });
    writes.push({ kind: 'set', path: `${FACILITATION}/facilitationParticipants/p${i}`, data: { email: `p${i}@example.org`, friendlyName: `Person ${i}`, joinedAt, humanInteractionStatus: 'NotOpened' } });
    writes.push({ kind: 'set', path: copyPath(i), data: { ...facilitationCopyContent(template), joinedAt, opened: false } });
  }
  store.commit(writes);
}

interface Figure {
  label: string;
  /** The platform's work, from the commit that calls for it until its triggers are idle. */
  platform: (store: DocStore, triggers: TriggerDispatcher) => Promise<void>;
  /** The same writes in one commit. */
  writes: () => Write[];
  check: (store: DocStore) => boolean;
}

async function measure(dir: string, figure: Figure): Promise<void> {
  const platformTimes: number[] = [];
  const commitTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    collectGarbage();
    const store = DocStore.open(path.join(dir, `${figure.label[1]}-platform-${run}.sqlite`));
    seed(store);
    const triggers = new TriggerDispatcher(store);
    registerEngagementCopies(triggers);
    registerFacilitationCopies(triggers);
    triggers.start();
    await triggers.idle();
    let start = performance.now();
    await figure.platform(store, triggers);
    platformTimes.push(performance.now() - start);
    if (!figure.check(store)) throw new Error(`${figure.label}: the platform did not do the work`);
    await triggers.stop();
    store.close();

    collectGarbage();
    const bare = DocStore.open(path.join(dir, `${figure.label[1]}-commit-${run}.sqlite`));
    seed(bare);
    const writes = figure.writes();
    start = performance.now();
    bare.commit(writes);
    commitTimes.push(performance.now() - start);
    bare.close();
  }
  const measured = median(platformTimes);
  const baseline = median(commitTimes);
  const ratio = measured / baseline;
  console.log(
    `${figure.label}: ${ms(measured)} against one commit of the same writes ${ms(baseline)} = ${ratio.toFixed(2)}× ` +
      `(target ≤ ${TARGET_RATIO}×: ${verdict(ratio <= TARGET_RATIO)})`,
  );
}

const fanOut: Figure = {
  label: `(a) an engagement published into a facilitation of ${ATTENDEES} attendees, until idle again`,
  async platform(store, triggers) {
    store.commit([{ kind: 'set', path: 'apps/bench/engagementTemplates/e1', data: published }]);
    await triggers.idle();
  },
  writes: () => {
    const content = personCopyContent(published, 'e1', '');
    return Array.from({ length: ATTENDEES }, (_, i): Write => ({ kind: 'set', path: `apps/bench/humans/p${i}/humanEngagements/e1`, data: content, precondition: { exists: false } }));
  },
  check: (store) => store.get(`apps/bench/humans/p${ATTENDEES - 1}/humanEngagements/e1`) !== null,
};

const templateEdit: Figure = {
  label: `(b) the facilitation's title edited, to ${ATTENDEES} copies, until idle again`,
  async platform(store, triggers) {
    store.commit([{ kind: 'update', path: FACILITATION, fields: [[['facilitationChannelTitle'], 'Leadership cohort, autumn']] }]);
    await triggers.idle();
  },
  writes: () => [
    { kind: 'update', path: FACILITATION, fields: [[['facilitationChannelTitle'], 'Leadership cohort, autumn']] },
    ...Array.from({ length: ATTENDEES }, (_, i): Write => ({ kind: 'update', path: copyPath(i), fields: [[['facilitationChannelTitle'], 'Leadership cohort, autumn']] })),
  ],
  check: (store) => store.get(copyPath(ATTENDEES - 1))?.fields.facilitationChannelTitle === 'Leadership cohort, autumn',
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-facilitations-'));
try {
  await measure(dir, fanOut);
  await measure(dir, templateEdit);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
