/**
 * A stored framework open for editing, as the framework dialog opens it: the value bank and the
 * framework "f1" (areas named "Region"), the framework controller with the edit copy current, and
 * the outcome-group parameters the framework dialog hands its areas tab.
 */
import { when } from 'mobx';
import { AdminController } from '../src/admin/framework';
import { registry } from '../src/platform/registry';
import type { AttributeData } from '../src/data/has-attributes';
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import { FrameworkController, frameworkController } from '../src/values/frameworks/framework-controller';
import type { ValuesOutcomeGroupTabParams } from '../src/values/frameworks/outcome-group-tab';
import { ValuesFrameworkModel } from '../src/values/records/framework-records';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from './values-fixture';

export const bankOutcome = (uid: string, shortName: string, outcomeGroup: string): Write => ({
  kind: 'set', path: valuesAppPath(`valueBank/${uid}`), data: { outcome: `${shortName} in full`, shortName, outcomeGroup },
});

export const AREA_VALUE_BANK: Write[] = [
  bankOutcome('jobs', 'Full-time Employment', 'Employment'),
  bankOutcome('training', 'Training course', 'Employment'),
  bankOutcome('parks', 'Cleaner parks', 'Local environment'),
  bankOutcome('lonely', 'Less lonely', 'Health'),
];

export interface OpenFramework {
  values: ValuesTestScope;
  fc: FrameworkController;
  /** The edit copy. */
  framework: ValuesFrameworkModel;
  params: ValuesOutcomeGroupTabParams;
  wait: { shown: number; hidden: number };
  /** The stored framework's data. */
  stored(): Promise<AttributeData | undefined>;
  close(): Promise<void>;
}

/** The framework-area parameters of the framework dialog over the controller's edit copy. */
export function frameworkAreaParams(fc: FrameworkController, framework: ValuesFrameworkModel): ValuesOutcomeGroupTabParams {
  return {
    addAdditionalOutcome: (outcome) => fc.addAdditionalOutcomeToProject(outcome),
    addOutcome: (outcome) => fc.addOutcomeByUid(outcome),
    createNewGroup: () => fc.createNewFrameworkArea(),
    getOutcomeFromUid: ({ outcomeUid }) => fc.getOutcomeFromUid(outcomeUid),
    isUsingForInitiatives: false,
    outcomeGroupListHelper: framework,
    // Read when used, as the framework dialog hands them: its details tab renames the areas.
    get groupName() { return framework.areaName; },
    get groupNamePlural() { return framework.areaNamePlural; },
    outcomeSaver: fc.outcomeSaver,
    removeOutcome: (outcome) => fc.removeOutcomeByUid(outcome),
    resetOutcomes: () => fc.resetOutcomes(),
    setCurrentGroup: (group) => fc.setCurrentFrameworkArea(group),
    setSelectedOutcomesField: (field) => fc.setSelectedOutcomesField(field),
    showWaningsAndInfo: false,
    tabName: 'Framework Areas',
    uidsInOtherGroups: fc.uidsInOtherAreas,
  };
}

/** The framework "f1" of the given areas stored and open, its edit copy current; saves show a counted wait dialog. */
export async function openFramework(areas: AttributeData[], framework: AttributeData = {}): Promise<OpenFramework> {
  const data = { name: 'Local plan', frameworkAvailability: 'Custom', areaName: 'Region', areaNamePlural: 'Regions', areas, ...framework };
  const values = await setUpValuesScope({ seed: [...AREA_VALUE_BANK, { kind: 'set', path: valuesAppPath('valueFrameworks/f1'), data: data as unknown as WriteFields }] });
  const wait = { shown: 0, hidden: 0 };
  registry.find(AdminController).waitDialog = { show: () => (wait.shown += 1), hide: () => (wait.hidden += 1) };
  const fc = frameworkController();
  await when(() => fc.valueBankDelivered && fc.availableOutcomes.length === AREA_VALUE_BANK.length);
  fc.setCurrentFramework(new ValuesFrameworkModel({ data: structuredClone(data), documentUid: 'f1' }));
  const copy = fc.currentFramework!;
  return {
    values, fc, framework: copy, params: frameworkAreaParams(fc, copy), wait,
    stored: () => values.stored('valueFrameworks/f1'),
    async close() {
      fc.releaseForTests();
      registry.delete(FrameworkController);
      registry.delete(AdminController);
      await values.close();
    },
  };
}
