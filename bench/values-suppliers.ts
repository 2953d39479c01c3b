/**
 * The account's supplier list in Node (prints, asserts nothing): `npm run bench` runs this file
 * with the others.
 *
 * An account of SUPPLIERS suppliers (every tenth hidden, names in mixed case): the suppliers tab's
 * cards built in name order, then a project's "Supplier" drop-down entries (the visible suppliers
 * by name), the median of RUNS runs beside the target of 50 ms. Nothing is read or written.
 */
import { runInAction } from 'mobx';
import { AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } from '../src/data';
import { registry } from '../src/platform';
import { makeDropDownItems } from '../src/questions';
import { SupplierFieldTab } from '../src/values/account-setup/supplier-field-tab';
import { ValuesWorkflowCustomFieldDef, type DropdownCustomFieldValue } from '../src/values/records/custom-fields';
import { ValuesProjectModel } from '../src/values/records/project-records';
import { valuesController } from '../src/values/records/values-controller-lookup';
import { provideValuesController } from '../src/values/values-controller';
import { medianMs, sized, verdict } from './support/fixtures';

const SUPPLIERS = sized(2_000, 50);
const RUNS = sized(15, 3);
const TARGET_MS = 50;
const ACCOUNT = 'bench';

registry.put(AppControllerToken, { model: new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel) });
registry.put(HumanControllerToken, { model: new ReactiveRecord('humans', {}, 'p1', ModelType.appModel) });
provideValuesController();
const definitions = new ValuesWorkflowCustomFieldDef(ACCOUNT);
// Names that do not arrive sorted: a spread of numbers, every third in capitals.
const items = Array.from({ length: SUPPLIERS }, (_u, i) => {
  const name = `Supplier ${(i * 7919) % SUPPLIERS} Ltd`;
  return { displayValue: i % 3 === 0 ? name.toUpperCase() : name, visible: i % 10 !== 0, reference: `R${i}` };
});
definitions.supplierDefinition!.items.updateData(items);
runInAction(() => (valuesController().currentCustomFieldDefinitions = definitions));

const tab = new SupplierFieldTab();
const project = new ValuesProjectModel(ACCOUNT, { documentUid: 'p1', data: {} });
const supplier = project.supplierField.customFieldValues[0] as DropdownCustomFieldValue;
let entries = 0;
const ms = medianMs(() => {
  tab.buildCards();
  entries = makeDropDownItems(supplier).length - 1;
}, RUNS);
console.log(
  `values suppliers, ${SUPPLIERS} suppliers: ${tab.cards.length} cards in name order and ${entries} drop-down entries in ${ms.toFixed(2)} ms (target ${TARGET_MS} ms) ${verdict(ms <= TARGET_MS)}`,
);
