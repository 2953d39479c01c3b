// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction, when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { PelornUiRoot } from '../../ui';
import { closeProjectController, setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { ValuesFrameworkModel } from '../records/framework-records';
import { OutcomeListItem, type ValuesOutcomeGroup } from '../records/outcome-records';
import { resetValueBankForTests } from '../records/value-bank';
import { INCOMPATIBLE_OUTCOMES_TEXT } from '../projects/outcomes/selected-outcomes';
import { ValuesProcurementControllerToken, type InitiativeOutcomeOwner } from '../values-tokens';
import { frameworkController, type FrameworkController, type OutcomeOfGroup } from './framework-controller';
import {
  NO_OUTCOMES_MATCH, SelectedOutcomesFieldForFramework, SelectedOutcomesWidget, ValueBankOutcomesWidgetForFramework,
} from './framework-outcome-widgets';

let env: ValuesRecordsClient | undefined;
// Unmounting comes first, so that no rendered observer reacts to the teardown after it; the
// client, which the records were set up on, closes last.
afterEach(async () => {
  cleanup();
  await closeProjectController();
  frameworkController().releaseForTests();
  await resetValueBankForTests();
  await env?.close();
  env = undefined;
});

/**
 * The outcome text and the short name are the same, so a pill can be found by that name, while
 * areas refer to the outcome by its lower-case uid.
 */
const bank = (uid: string, shortName: string, outcomeGroup: string): Write => ({ kind: 'set', path: valuesAppPath(`valueBank/${uid}`), data: { outcome: shortName, shortName, outcomeGroup } });
/**
 * Two outcomes share "Employment" with one of another category between them, so a category filter
 * must drop the middle one and keep the order of the rest.
 */
const VALUE_BANK = [bank('jobs', 'Jobs', 'Employment'), bank('parks', 'Parks', 'Local environment'), bank('training', 'Training', 'Employment')];

/** A framework of the areas A (holding "jobs") and B (holding "parks"), its copy being edited, the controller following the value bank. */
async function editFramework(): Promise<{ fc: FrameworkController; a: ValuesOutcomeGroup; b: ValuesOutcomeGroup }> {
  env = await setUpValuesRecords({ seed: VALUE_BANK });
  const fc = frameworkController();
  // Pills and uid lookups both draw on the value bank, and the tests assert lookups as non-null,
  // so nothing may go on until all three outcomes have arrived.
  await when(() => fc.availableOutcomes.length === VALUE_BANK.length);
  fc.setCurrentFramework(new ValuesFrameworkModel({ data: { areas: [{ name: 'A', outcomes: ['jobs'] }, { name: 'B', outcomes: ['parks'] }] }, documentUid: 'f1' }));
  // The groups are read back from the controller's current framework, not from the model handed
  // in, because the tests check on them what the controller edits.
  const [a, b] = [...fc.currentFramework!.areas.items] as [ValuesOutcomeGroup, ValuesOutcomeGroup];
  return { fc, a, b };
}

function showPicker(fc: FrameworkController, group: ValuesOutcomeGroup, isUsingForInitiatives = false) {
  // The add callback passes only an outcome, so the controller must already know which area
  // receives it. It must also be set before the uids of the other areas are read below, since
  // "other" is relative to it. That read happens once per call, outside any component, so a change
  // to another area belongs before this helper runs.
  act(() => fc.setCurrentFrameworkArea(group));
  render(
    <PelornUiRoot>
      <ValueBankOutcomesWidgetForFramework
        group={group} uidsInOtherGroups={fc.outcomesAssignedToOtherAreas} isUsingForInitiatives={isUsingForInitiatives}
        addAdditionalOutcome={(outcome) => fc.addAdditionalOutcomeToProject(outcome)}
      />
    </PelornUiRoot>,
  );
}

const pill = (name: string) => screen.getByRole('button', { name });
/** What a pill shows: pressed, enabled, with an icon. */
const pillState = (name: string) => {
  // The first entry is the attribute's text and the other two are booleans: a grey pill reads
  // 'true', false, false, because an outcome held elsewhere is drawn as selected but disabled and
  // without an icon.
  const button = pill(name);
  return [button.getAttribute('aria-pressed'), !button.hasAttribute('disabled'), button.querySelector('svg') !== null];
};

/** An initiatives owner standing in for the procurement controller: no filter, outcomes found in the framework controller's bank. */
function initiativesOwner(fc: FrameworkController): InitiativeOutcomeOwner {
  // Observable, so that a test can switch the clash flag after rendering and have the widget
  // follow.
  return observable({
    textFilter: '', hasIncompatibleOutcomes: false,
    textFilterUpdated() {}, resetTextAndDropdownFilter() {}, dropdownFilterFilterUpdated() {},
    outcomePillShouldBeVisible: () => true,
    getOutcomeFromUid: (uid: string) => fc.getOutcomeFromUid(uid),
  });
}

describe('the framework outcome pills', () => {
  it('shows the area\'s outcome selected with its check, another area\'s grey and inert, a free one ready to add', async () => {
    const { fc, a, b } = await editFramework();
    showPicker(fc, b);
    // Area B is shown. "jobs" belongs to A, so it is used elsewhere; "parks" is B's own;
    // "training" is in neither, so it is unpressed but enabled.
    expect([pillState('Jobs'), pillState('Parks'), pillState('Training')]).toEqual([['true', false, false], ['true', true, true], ['false', true, true]]);
    // 117 is hexadecimal 75, so this is USED_ELSEWHERE_PILL_COLOR as the computed style reports
    // it.
    expect(getComputedStyle(pill('Jobs')).backgroundColor).toBe('rgb(117, 117, 117)');
    expect(getComputedStyle(pill('Parks')).backgroundColor).not.toBe('rgb(117, 117, 117)');
    // This click must leave both areas as they are; the one after it adds to B, the current area.
    fireEvent.click(pill('Jobs'));
    fireEvent.click(pill('Training'));
    expect([a.outcomes, b.outcomes]).toEqual([['jobs'], ['parks', 'training']]);
    expect(pillState('Training')).toEqual(['true', true, true]);
  });

  it('frees an outcome for the other area once its area no longer holds it', async () => {
    const { fc, a, b } = await editFramework();
    // Removal takes only the outcome, so A has to be the current area first; showPicker then
    // switches to B.
    act(() => fc.setCurrentFrameworkArea(a));
    act(() => fc.removeOutcome(fc.getOutcomeFromUid('jobs')!));
    showPicker(fc, b);
    expect(pillState('Jobs')).toEqual(['false', true, true]);
  });

  it('follows the filters, and says so when they hide every outcome', async () => {
    const { fc, b } = await editFramework();
    showPicker(fc, b);
    act(() => fc.dropdownFilterFilterUpdated('Employment'));
    expect(screen.getAllByTestId('value-bank-pill').map((p) => p.textContent)).toEqual(['Jobs', 'Training']);
    // The category chosen above stays set, so both filters apply here. The query variants are
    // needed below because the getAll form throws when nothing matches.
    act(() => fc.textFilterUpdated('ZZZ'));
    expect([screen.queryAllByTestId('value-bank-pill').length, screen.queryByText(NO_OUTCOMES_MATCH) !== null]).toEqual([0, true]);
  });

  it('in initiatives mode never greys a pill, whatever other groups hold, and reads what the initiative pledges', async () => {
    const { fc, b } = await editFramework();
    // Must be registered before rendering: without an owner the picker has no pills and shows the
    // no-match text instead.
    registry.put(ValuesProcurementControllerToken, initiativesOwner(fc));
    // In this mode an item's name is what the widgets read as the outcome uid.
    b.initiativesOutcomes.push(new OutcomeListItem({ name: 'training' }, fc.currentFramework!));
    showPicker(fc, b, true);
    // A still holds "jobs" and B "parks" in their ordinary outcomes, yet both pills read as free,
    // since this mode looks only at the initiative outcomes and ignores the uids of other groups.
    expect([pillState('Jobs'), pillState('Parks'), pillState('Training')]).toEqual([['false', true, true], ['false', true, true], ['true', true, true]]);
  });
});

describe('the chosen outcomes of a group', () => {
  // Removals are only recorded, so the widget's own list stays unchanged until a test passes one
  // on to the controller.
  function showChosen(group: ValuesOutcomeGroup, removed: OutcomeOfGroup[], isUsingForInitiatives = false) {
    render(
      <PelornUiRoot>
        <SelectedOutcomesWidget group={group} removeOutcome={(o) => removed.push(o)} showWaningsAndInfo={false} isUsingForInitiatives={isUsingForInitiatives} />
      </PelornUiRoot>,
    );
  }
  const rows = () => screen.queryAllByTestId('selected-outcome').map((row) => row.querySelector('p')?.textContent);

  it('lists the stored uids in order, leaving out one the value bank does not know; a removal names the group and the uid', async () => {
    const { fc, a } = await editFramework();
    fc.setCurrentFrameworkArea(a);
    // "gone" has no value bank record, so its row is skipped and Jobs, third in the stored list,
    // becomes the second row. The click below relies on that index.
    a.outcomes = ['training', 'gone', 'jobs'];
    const removed: OutcomeOfGroup[] = [];
    showChosen(a, removed);
    expect(rows()).toEqual(['Training', 'Jobs']);
    expect(screen.queryByRole('button', { name: 'About Jobs' })).toBeNull();
    fireEvent.click(within(screen.getAllByTestId('selected-outcome')[1]!).getByRole('button', { name: 'Remove Jobs' }));
    expect(removed).toEqual([{ outcomeGroup: a, outcomeUid: 'jobs' }]);
    // Feeds the recorded argument to the controller, which shows that what the widget reports is
    // what the removal accepts.
    act(() => fc.removeOutcomeByUid(removed[0]!));
    expect(rows()).toEqual(['Training']);
  });

  it('in initiatives mode lists the pledged outcomes and shows the warning card while the owner reports a clash', async () => {
    const { fc, a } = await editFramework();
    const owner = initiativesOwner(fc);
    registry.put(ValuesProcurementControllerToken, owner);
    a.initiativesOutcomes.push(new OutcomeListItem({ name: 'parks' }, fc.currentFramework!));
    showChosen(a, [], true);
    expect([rows(), screen.queryByText(INCOMPATIBLE_OUTCOMES_TEXT)]).toEqual([['Parks'], null]);
    // The action wraps the observable write, and act flushes the render it causes before the text
    // is looked up.
    act(() => runInAction(() => ((owner as { hasIncompatibleOutcomes: boolean }).hasIncompatibleOutcomes = true)));
    expect(screen.queryByText(INCOMPATIBLE_OUTCOMES_TEXT)).not.toBeNull();
  });

  it('is a form field of the outcome saver that registers itself and whose reset undoes the area\'s changes', async () => {
    const { fc, a } = await editFramework();
    fc.setCurrentFrameworkArea(a);
    const field = new SelectedOutcomesFieldForFramework({
      group: a, outcomeSaver: fc.outcomeSaver, showWaningsAndInfo: false, isUsingForInitiatives: false,
      removeOutcome: (o) => fc.removeOutcomeByUid(o), resetOutcomes: () => fc.resetOutcomes(), setSelectedOutcomesField: (f) => fc.setSelectedOutcomesField(f),
    });
    // The constructor hands the new field to the controller, so it is already registered before
    // any outcome changes.
    expect([fc.selectedOutcomesField, field.model, field.value]).toEqual([field, fc.outcomeSaver, '']);
    // The area now holds jobs and training; the reset goes through the controller's resetOutcomes
    // and must leave jobs alone.
    fc.addAdditionalOutcomeToProject(fc.getOutcomeFromUid('training')!);
    field.reset();
    expect(a.outcomes).toEqual(['jobs']);
  });
});
