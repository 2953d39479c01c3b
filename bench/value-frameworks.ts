/**
 * The framework areas' outcome picker in Node (prints, asserts nothing): `npm run bench` runs this
 * file with the others.
 *
 * A value bank of OUTCOMES outcomes in the eleven categories and a framework of AREAS areas
 * holding PER_AREA outcomes each, one area open in its dialog:
 * - one keystroke in the picker's search: the filter updated and the pills worked out (which
 *   outcomes show, chosen here or held by another area), the median of RUNS runs beside 10 ms;
 * - `_combineOutcomeLists`, the open area's outcomes as value-bank records and the uids of the
 *   other areas, the median of RUNS runs beside 10 ms.
 * Nothing is read or written.
 */
import { runInAction } from 'mobx';
import { AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } from '../src/data';
import { VALUE_BANK_CATEGORIES, registry } from '../src/platform';
import { ValuesFrameworkModel } from '../src/values/records/framework-records';
import { ValuesOutcomeModel } from '../src/values/records/outcome-records';
import { FrameworkController } from '../src/values/frameworks/framework-controller';
import { frameworkOutcomePills } from '../src/values/frameworks/framework-outcome-widgets';
import { medianMs, sized, verdict } from './support/fixtures';

const OUTCOMES = sized(1_000, 40);
const AREAS = sized(20, 4);
const PER_AREA = Math.floor(OUTCOMES / AREAS / 2);
const RUNS = sized(51, 3);
const KEYSTROKE_TARGET_MS = 10;
const COMBINE_TARGET_MS = 10;
const WORDS = ['employment', 'training', 'parks', 'lonely', 'youth', 'housing', 'health', 'skills'];

registry.put(AppControllerToken, { model: new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel) });
registry.put(HumanControllerToken, { model: new ReactiveRecord('humans', {}, 'p1', ModelType.appModel) });

const outcomes = Array.from({ length: OUTCOMES }, (_u, i) => new ValuesOutcomeModel(
  { outcome: `Outcome ${i}`, shortName: `${WORDS[i % WORDS.length]} outcome ${i}`, outcomeGroup: VALUE_BANK_CATEGORIES[i % VALUE_BANK_CATEGORIES.length] },
  `o${i}`,
));
// Every other outcome is mapped, PER_AREA to an area, spread over the bank.
const areas = Array.from({ length: AREAS }, (_a, area) => ({
  name: `Area ${area}`,
  outcomes: Array.from({ length: PER_AREA }, (_o, j) => `o${2 * (j * AREAS + area)}`),
}));

// Made as the registry makes it, without its start-up: the value bank is given, not followed.
const controller = new FrameworkController();
runInAction(() => controller.availableOutcomes.replace(outcomes));
controller.setCurrentFramework(new ValuesFrameworkModel({ data: { name: 'Bench', areas }, documentUid: 'f1' }));
const open = controller.currentFramework!.areas.items[Math.floor(AREAS / 2)]!;
controller.setCurrentFrameworkArea(open);

const texts = ['o', 'ou', 'out', 'outc', 'outco', 'outcom', 'outcome', 'outcome 1', 'outcome 12', 'e'];
let keystroke = 0;
let shown = 0;
const typed = medianMs(() => {
  controller.textFilterUpdated(texts[keystroke++ % texts.length]!);
  shown = frameworkOutcomePills(controller.availableOutcomes, controller, open, controller.outcomesAssignedToOtherAreas, false).length;
}, RUNS);
console.log(
  `value frameworks, one keystroke's pills over ${OUTCOMES} outcomes, ${AREAS} areas of ${PER_AREA} (last: ${shown} shown): ${typed.toFixed(2)} ms (target ${KEYSTROKE_TARGET_MS} ms) ${verdict(typed <= KEYSTROKE_TARGET_MS)}`,
);

const combined = medianMs(() => controller._combineOutcomeLists(), RUNS);
console.log(
  `value frameworks, _combineOutcomeLists for an area of ${open.outcomes.length} beside ${controller.outcomesAssignedToOtherAreas.length} uids of other areas: ${combined.toFixed(2)} ms (target ${COMBINE_TARGET_MS} ms) ${verdict(combined <= COMBINE_TARGET_MS)}`,
);
