/*
 * Exercises the two evidence managers against a test store: what rows they show, what a save
 * writes, which figures they recompute on the outcome and what a release stops. A typical test
 * puts rows into the store, builds a manager, waits until it shows the expected number of rows,
 * then saves a row through it. The results are read from three places: the manager's row lists,
 * the documents in the store and the counters of a recording controller. Store, controller and
 * project are rebuilt before each test, while the managers made along the way are collected so
 * they can be released before the store closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { action, makeObservable, observable, when } from 'mobx';
import { Timestamp } from '../../platform';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { MentalHealthEvidenceModel, ValuesEvidenceModel } from '../records/evidence-records';
import { ValuesOutcomeModel } from '../records/outcome-records';
import { ValuesProjectModel } from '../records/project-records';
import { EvidenceDataManager, EvidenceDataManagerForMentalHealth, type EvidenceManagersController } from './evidence-data-manager';

const PROJECT = 'accounts/acme/valueProjects/p1';
const OUTCOME = `${PROJECT}/outcomes/o1`;
const MENTAL_HEALTH_ROWS = `${PROJECT}/outcomes/mentalHealth/mentalHealthEvidence`;

/** Stands in for the project UI controller: counts what the managers ask of it. */
class RecordingController implements EvidenceManagersController {
  /**
   * The fields are observable because the tests wait on them with when(), which would not wake up
   * for a plain field.
   */
  evidenceChanges = 0;
  socialValueSums = 0;
  mentalHealthSums = 0;
  /**
   * Starts at -1, which no count of rows can give, so a later 0 proves that the manager wrote it.
   */
  mentalHealthEvidenceCount = -1;
  mentalHealthSocialValueTotal = -1;
  constructor() {
    makeObservable(this, {
      evidenceChanges: observable, socialValueSums: observable, mentalHealthSums: observable, mentalHealthEvidenceCount: observable, mentalHealthSocialValueTotal: observable,
      notifyEvidenceChanged: action, sumActualOutcomeSocialValues: action, sumActualOutcomeSocialValuesForMentalHealth: action,
    });
  }
  notifyEvidenceChanged(): void { this.evidenceChanges += 1; }
  /**
   * Only counts the call and resolves. The outcome figures that the tests find in the store
   * therefore come from the manager, not from this controller.
   */
  sumActualOutcomeSocialValues(): Promise<void> { this.socialValueSums += 1; return Promise.resolve(); }
  sumActualOutcomeSocialValuesForMentalHealth(): Promise<void> { this.mentalHealthSums += 1; return Promise.resolve(); }
}

let values: ValuesTestScope;
let controller: RecordingController;
let project: ValuesProjectModel;
/**
 * Filled by the two factory functions below; a manager built without them would not be released
 * after its test.
 */
const managers: Array<EvidenceDataManager | EvidenceDataManagerForMentalHealth> = [];
beforeEach(async () => {
  values = await setUpValuesScope({ account: 'acme' });
  controller = new RecordingController();
  project = new ValuesProjectModel('acme', { documentUid: 'p1', data: { name: 'Garden' } });
});
afterEach(async () => {
  // splice(0) hands over the managers and empties the list in one step, so the next test starts
  // with none. The release comes before the store is closed. Tests that release a manager
  // themselves have it released a second time here, so releaseStreams must tolerate being
  // repeated.
  for (const manager of managers.splice(0)) await manager.releaseStreams();
  await values.close();
});

const at = (millis: number) => Timestamp.fromMillis(millis);
/**
 * The data is spread after valueUid, so a valueUid inside it would win over the uid argument.
 */
const outcomeOf = (uid: string, data: Record<string, unknown> = {}) => new ValuesOutcomeModel({ valueUid: uid, ...data }, uid, { accountUid: 'acme', projectUid: 'p1' });
function managerFor(outcome = outcomeOf('o1')): EvidenceDataManager {
  const manager = new EvidenceDataManager(outcome, project, controller);
  managers.push(manager);
  return manager;
}
function mentalHealthManagerFor(outcome = outcomeOf('mentalHealth')): EvidenceDataManagerForMentalHealth {
  const manager = new EvidenceDataManagerForMentalHealth(outcome, project, controller);
  managers.push(manager);
  return manager;
}
/**
 * Waits for an exact number of rows, the blank one included: one stored row means a count of 2. If
 * the number is never reached, the promise stays pending and the test ends by its time limit.
 */
const rowsShown = (manager: { evidenceRows: ReadonlyArray<{ uid: string | undefined }> }, count: number) => when(() => manager.evidenceRows.length === count);
/**
 * Lets one turn of the event loop pass, so promise callbacks already queued run first. It is used
 * before checks that something did not happen, which would otherwise pass merely by looking too
 * early.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the rows an outcome shows', () => {
  it('an outcome without evidence shows exactly one row: a blank, unsaved row of the outcome', async () => {
    const manager = managerFor();
    await rowsShown(manager, 1);
    const [blank] = manager.evidenceRows;
    expect(blank).toBe(manager.unsavedRow);
    expect(blank!.existsInFirebase).toBe(false);
    // The blank row already has its own 20-character uid and full path before anything is written;
    // the next check shows that no document exists there yet.
    expect(blank!.documentPath).toMatch(/\/apps\/demo\/accounts\/acme\/valueProjects\/p1\/outcomes\/o1\/evidence\/\w{20}$/);
    expect(await values.stored(`${OUTCOME}/evidence/${blank!.uid}`)).toBeUndefined();
  });

  it('stored rows come oldest first by creation time, then the blank row', async () => {
    // The uids are chosen so that neither the order of writing (late, early, middle) nor the
    // alphabet (early, late, middle) matches the order by time: early at 10 s, middle at 20 s,
    // late at 30 s.
    await Promise.all([
      values.put(`${OUTCOME}/evidence/late`, { total: 1, createdAt: at(30_000) }),
      values.put(`${OUTCOME}/evidence/early`, { total: 2, createdAt: at(10_000) }),
      values.put(`${OUTCOME}/evidence/middle`, { total: 4, createdAt: at(20_000) }),
    ]);
    const manager = managerFor();
    await rowsShown(manager, 4);
    expect(manager.savedRows.map((row) => row.uid)).toEqual(['early', 'middle', 'late']);
    expect(manager.evidenceRows.slice(0, 3)).toEqual(manager.savedRows.slice());
    expect(manager.evidenceRows[3]).toBe(manager.unsavedRow);
    // The stored data holds neither valueUid nor projectUid, so the rows must get both from
    // somewhere other than their own fields.
    expect(manager.savedRows.every((row) => row instanceof ValuesEvidenceModel && row.existsInFirebase && row.valueUid === 'o1' && row.projectUid === 'p1')).toBe(true);
  });

  it('every delivery makes a fresh blank row', async () => {
    const manager = managerFor();
    await rowsShown(manager, 1);
    const first = manager.unsavedRow;
    await values.put(`${OUTCOME}/evidence/e1`, { total: 2 });
    await rowsShown(manager, 2);
    // Compared by identity: a reference to unsavedRow taken before a delivery is out of date after
    // it.
    expect(manager.unsavedRow).not.toBe(first);
    expect(manager.evidenceRows[1]).toBe(manager.unsavedRow);
  });
});

describe('saving a row', () => {
  it('the blank row is stored with its creation time and becomes the stored record; a fresh blank row follows and the tables are told once', async () => {
    const manager = managerFor();
    await rowsShown(manager, 1);
    // Kept in a variable because the save puts another object into unsavedRow.
    const blank = manager.unsavedRow;
    const madeAt = blank.createdAt;
    blank.total = 3;
    // Saved an hour after the blank row was made: it keeps the moment it was made.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers and setImmediate go on working during the save. The clock
    // stands 3,600,000 ms, one hour, after the row's creation; a time stamped at saving would
    // differ from madeAt and fail the check of the stored document.
    vi.setSystemTime(madeAt.toMillis() + 3_600_000);
    try {
      await manager.evidenceRowUpdated(blank);
    } finally {
      // Restored even when the save throws, or the false clock would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
    await when(() => manager.savedRows.length === 1);
    // The very object that was edited becomes the saved row, not a copy read back, so whoever
    // holds it can go on editing and saving it, as the second edit below does.
    expect(manager.savedRows[0]).toBe(blank);
    expect(manager.evidenceRows).toHaveLength(2);
    expect(manager.evidenceRows[0]).toBe(blank);
    expect(manager.evidenceRows[1]).toBe(manager.unsavedRow);
    expect(manager.unsavedRow).not.toBe(blank);
    expect(controller.evidenceChanges).toBe(1);
    expect(await values.stored(`${OUTCOME}/evidence/${blank.uid}`)).toMatchObject({ total: 3, createdAt: madeAt, valueUid: 'o1', projectUid: 'p1', accountUid: 'acme' });

    // A second edit of the same row is a stored row's save.
    blank.total = 5;
    await manager.evidenceRowUpdated(blank);
    // Still 1 from the first save: the notice belongs to a row being added, not to a change of a
    // row already stored.
    expect(controller.evidenceChanges).toBe(1);
    expect(manager.evidenceRows).toHaveLength(2);
    expect(await values.stored(`${OUTCOME}/evidence/${blank.uid}`)).toMatchObject({ total: 5 });
  });

  it('a stored row is saved and recomputed without another blank row or a notice', async () => {
    await values.put(`${OUTCOME}/evidence/e1`, { total: 2, region: 'North', createdAt: at(10_000) });
    const manager = managerFor();
    await rowsShown(manager, 2);
    const [row] = manager.savedRows;
    row!.total = 6;
    await manager.evidenceRowUpdated(row!);
    // The recompute is awaited through its counter, since the save's own promise is not relied on
    // to cover it.
    await when(() => controller.socialValueSums === 1);
    await settled();
    expect(manager.evidenceRows.slice()).toEqual([row, manager.unsavedRow]);
    expect(controller.evidenceChanges).toBe(0);
    // The region was not touched by the edit and must survive the save.
    expect(await values.stored(`${OUTCOME}/evidence/e1`)).toMatchObject({ total: 6, region: 'North' });
  });

  it('rows of 3 and 4 people give the outcome 7 people evidenced and each actual figure 7 times its unit value', async () => {
    const outcome = outcomeOf('o1', { directWellbeingValue: 100, wellbeingHealthTopUp: 20, totalWellbeingValue: 120, totalExchequerValue: 30, deadweight: 0.25 });
    await values.put(`${OUTCOME}/evidence/e1`, { total: 3, createdAt: at(10_000) });
    const manager = managerFor(outcome);
    await rowsShown(manager, 2);
    const blank = manager.unsavedRow;
    blank.total = 4;
    await manager.evidenceRowUpdated(blank);
    await when(() => controller.socialValueSums === 1);
    await settled();
    // With 3 + 4 = 7 people: 7 × 100 = 700, 7 × 20 = 140, 7 × 120 = 840 and 7 × 30 = 210. The
    // total social value is 840 + 210 = 1050. The adjusted figures take off the deadweight of
    // 0.25: 840 × 0.75 = 630 and 1050 × 0.75 = 787.5.
    expect(await values.stored(OUTCOME)).toMatchObject({
      actualPeopleEvidenced: 7,
      actualDirectWellBeingValue: 700,
      actualWellbeingHealthTopUp: 140,
      actualTotalWellbeingValue: 840,
      actualAdjustedWellbeingValue: 630,
      actualTotalExchequerValue: 210,
      actualTotalSocialValue: 1050,
      actualAdjustedSocialValue: 787.5,
    });
  });

  it('evidence accepted in a review is saved as a new row of the outcome and counted once', async () => {
    const outcome = outcomeOf('o1', { totalWellbeingValue: 10 });
    await values.put(`${OUTCOME}/evidence/e1`, { total: 3, createdAt: at(10_000) });
    const manager = managerFor(outcome);
    await rowsShown(manager, 2);
    // Built outside the manager, so it is not its unsavedRow; the manager has to recognise it as
    // new by other means and add it.
    const accepted = new ValuesEvidenceModel('acme', 'o1', 'p1', { data: { total: 4, nameOrReference: 'From the survey' } });
    await manager.evidenceRowUpdated(accepted);
    await when(() => controller.socialValueSums === 1);
    await settled();
    expect(manager.savedRows.map((row) => row.uid)).toEqual(['e1', accepted.uid]);
    expect(manager.savedRows[1]).toBe(accepted);
    expect(manager.evidenceRows).toHaveLength(3);
    expect(controller.evidenceChanges).toBe(1);
    // 3 + 4 = 7 people at 10 each give 70. Counting the accepted row twice would give 11 and 110.
    expect(await values.stored(OUTCOME)).toMatchObject({ actualPeopleEvidenced: 7, actualTotalWellbeingValue: 70 });
  });
});

describe('releasing', () => {
  it('a released manager hears of no more rows and keeps what it showed', async () => {
    await values.put(`${OUTCOME}/evidence/e1`, { total: 2 });
    const manager = managerFor();
    await rowsShown(manager, 2);
    // A copy, so that the expected rows cannot change along with the manager's own list.
    const shown = manager.evidenceRows.slice();
    await manager.releaseStreams();
    expect([manager.evidenceSubscription, manager.evidenceCollection]).toEqual([undefined, undefined]);
    await values.put(`${OUTCOME}/evidence/e2`, { total: 5 });
    await settled();
    expect(manager.evidenceRows.slice()).toEqual(shown);
  });

  it('a manager released before it started listening never listens', async () => {
    await values.put(`${OUTCOME}/evidence/e1`, { total: 2 });
    const manager = managerFor();
    // Released at once, before ready has been awaited, so the pending start must notice the
    // release. The promise ready still has to settle afterwards, or the next line would hang.
    await manager.releaseStreams();
    await manager.ready;
    await settled();
    expect(manager.evidenceCollection).toBeUndefined();
    // Not even a blank row appears, although e1 is stored: no delivery ever reached this manager.
    expect(manager.evidenceRows).toHaveLength(0);
  });
});

describe('the mental-health twin', () => {
  it('follows the rows below the outcome "mentalHealth" whatever the outcome uid, its blank row named so too', async () => {
    await values.put(`${MENTAL_HEALTH_ROWS}/m1`, { beforeScore: 14, afterScore: 16, actualMentalHealthSocialValue: 9639, createdAt: at(10_000) });
    // The uid "other" differs on purpose from the path holding the row; a manager that built its
    // path from the outcome's uid would not find m1.
    const manager = mentalHealthManagerFor(outcomeOf('other'));
    await rowsShown(manager, 2);
    expect(manager.savedRows[0]).toBeInstanceOf(MentalHealthEvidenceModel);
    expect(manager.savedRows[0]!.beforeScore).toBe(14);
    expect(manager.unsavedRow.valueUid).toBe('mentalHealth');
    // The collection path is relative to the account, unlike the store paths above, which begin
    // with accounts/acme.
    expect(manager.unsavedRow.collectionPath).toBe('valueProjects/p1/outcomes/mentalHealth/mentalHealthEvidence');
  });

  it('rows of 9639 and none: the heading counts 1 and 9639, the outcome stores actual 9639 and target 5772', async () => {
    const outcome = outcomeOf('mentalHealth');
    await values.put(`${MENTAL_HEALTH_ROWS}/m1`, { beforeScore: 14, afterScore: 16, actualMentalHealthSocialValue: 9639, createdAt: at(10_000) });
    const manager = mentalHealthManagerFor(outcome);
    await rowsShown(manager, 2);
    expect([controller.mentalHealthEvidenceCount, controller.mentalHealthSocialValueTotal]).toEqual([1, 9639]);
    const blank = manager.unsavedRow;
    blank.beforeScore = 6;
    blank.afterScore = 20;
    // The second row has both scores but no social value. It is saved, yet the heading's count
    // stays at 1 and its total at 9639, because a row without a value adds to neither.
    blank.actualMentalHealthSocialValue = undefined;
    await manager.evidenceRowUpdated(blank);
    await when(() => controller.mentalHealthSums === 1);
    await settled();
    expect([controller.mentalHealthEvidenceCount, controller.mentalHealthSocialValueTotal]).toEqual([1, 9639]);
    // The twin asks for its own sum only, leaving the one for the other outcomes uncalled.
    expect(controller.socialValueSums).toBe(0);
    expect(await values.stored(`${PROJECT}/outcomes/mentalHealth`)).toMatchObject({ actualAdjustedSocialValue: 9639, targetAdjustedSocialValue: 5772 });
  });

  it('with no saved rows a recompute stores 0 for both figures', async () => {
    // Both figures start above zero, so the zeros read back at the end show that the recompute
    // overwrote them rather than skipping an empty list.
    const outcome = outcomeOf('mentalHealth', { actualAdjustedSocialValue: 50, targetAdjustedSocialValue: 2886 });
    const manager = mentalHealthManagerFor(outcome);
    await rowsShown(manager, 1);
    expect([controller.mentalHealthEvidenceCount, controller.mentalHealthSocialValueTotal]).toEqual([0, 0]);
    // Called directly because no row is saved here that would set off a recompute.
    await manager._updateActualSocialValues();
    expect(await values.stored(`${PROJECT}/outcomes/mentalHealth`)).toMatchObject({ actualAdjustedSocialValue: 0, targetAdjustedSocialValue: 0 });
  });
});

