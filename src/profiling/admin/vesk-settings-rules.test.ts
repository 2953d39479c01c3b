/*
 * Runs the settings model against an in-memory database with its access rules switched on, so a
 * save either lands in the store or is rejected by those rules. Field specs from the portal forms
 * drive the accepted cases: a field is built for each spec, filled, and the record read back from
 * the store. The refused cases write to the model directly, since the fields would not let such
 * values through. The caller is an administrator unless a test changes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionTextField } from '../../admin/fields';
import { VESK_CHARACTER_NAMES, VESK_SETTINGS_KEYS } from '../../platform';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { VESK_DEFAULTS, VeskWorkflowModel } from '../vesk-workflow-model';
import { SETTINGS_FORMS, buildField, circleFormSpec, profileFormSpec, type FieldSpec } from './vesk-workflow-admin';

// The profiling workflow's settings take the keys of its definition, each of its kind and range:
// everything its portal forms write saves, anything else is refused.

const SETTINGS = 'apps/demo/workflowSettings/veskWorkflow';
let mem: MemoryDatabase;

// A new database for each test, so no test sees a record saved or a caller set by another. The
// caller is set last, after the human record holding its isAppAdmin flag exists.
beforeEach(async () => {
  mem = createMemoryDatabase({ rules: true });
  mem.store.commit([
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
    { kind: 'set', path: 'apps/demo/humans/member', data: { accountMemberOf: ['acme'] } },
  ]);
  setUpRecordScope(mem.db, { app: 'demo' });
  await mem.setCaller(testCaller('boss'));
});

/**
 * Gives 29 fields from the fixed forms and eleven per character, five of the profile form and six
 * of the circle form. The noun 'team' goes only into texts, so it has no effect on the keys
 * tested.
 */
const ALL_FIELDS: FieldSpec[] = [
  ...Object.values(SETTINGS_FORMS).flatMap((form) => [...form.fields]),
  ...VESK_CHARACTER_NAMES.flatMap((name) => [...profileFormSpec(name).fields, ...circleFormSpec(name, 'team').fields]),
];

/** Fills one field as an administrator would, through the portal's field. */
function fill(model: VeskWorkflowModel, spec: FieldSpec): void {
  const field = buildField(model, spec) as AdminSectionTextField;
  switch (spec.kind) {
    // Ten characters too many are typed on purpose: the field cuts them to spec.max, and the cut
    // text must save.
    case 'text': field.onTextChanged('x'.repeat(spec.max + 10)); break;
    case 'richText': field.onChangedBase('[{"insert":"A new text\\n"}]'); break;
    case 'videoLink': field.onTextChanged('https://example.org/video.mp4'); break;
    // Goes past the picker and makes the same setText call that its callback makes.
    case 'svg': model.setText(spec.key, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>'); break;
    case 'switch': (field as unknown as { flip(on: boolean): void }).flip(true); break;
    case 'wholeNumber': field.onTextChanged('12'); break;
  }
}

describe('the profiling settings', () => {
  it('save with their defaults, and with every field of every form filled in', async () => {
    const model = new VeskWorkflowModel();
    expect(Object.keys(VESK_DEFAULTS).filter((key) => !Object.hasOwn(VESK_SETTINGS_KEYS, key))).toEqual([]);
    await model.save();
    for (const spec of ALL_FIELDS) fill(model, spec);
    await model.save();
    const stored = mem.store.get(SETTINGS)?.fields ?? {};
    // Lists the keys that did not reach the store, so a failure names them.
    expect(ALL_FIELDS.filter((spec) => stored[spec.key] === undefined).map((spec) => spec.key)).toEqual([]);
    expect([stored.profileGenerateLoadingTimeInSeconds, stored.showCoachingTip]).toEqual([12, true]);
  });

  it('save a cleared loading time and coaching switch as no value', async () => {
    const model = new VeskWorkflowModel();
    model.profileGenerateLoadingTimeInSeconds = undefined;
    model.showCoachingTip = undefined;
    await expect(model.save()).resolves.not.toThrow();
  });

  it.each([
    ['a key no form writes', (m: VeskWorkflowModel) => m.setText('homeCardScript', 'x')],
    ['a loading time of 100 seconds', (m: VeskWorkflowModel) => m.writeAttribute('profileGenerateLoadingTimeInSeconds', 100)],
    ['a loading time of 1.5 seconds', (m: VeskWorkflowModel) => m.writeAttribute('profileGenerateLoadingTimeInSeconds', 1.5)],
    ['a switch that is a text', (m: VeskWorkflowModel) => m.writeAttribute('showCoachingTip', 'yes')],
    ['a title over 5,000 characters', (m: VeskWorkflowModel) => m.setText('homeCardTitleText', 'x'.repeat(5_001))],
    ['a video link that is a number', (m: VeskWorkflowModel) => m.writeAttribute('kiteCharacterVideoURL', 5)],
    ['an administrator flag', (m: VeskWorkflowModel) => m.writeAttribute('isAppAdmin', true)],
  ])('refuse %s', async (_name, change) => {
    const model = new VeskWorkflowModel();
    // This save must succeed, so that the refusal below can only come from the one change.
    await model.save();
    change(model);
    await expect(model.save()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('are refused to a member, and keep a key stored before as it is', async () => {
    mem.store.commit([{ kind: 'set', path: SETTINGS, data: { oldHomeCardColour: '#fff' } }]);
    const model = new VeskWorkflowModel();
    // The key is in no form, yet the save passes because the stored value stays equal.
    model.updateAttributes({ oldHomeCardColour: '#fff' });
    await expect(model.save()).resolves.not.toThrow();
    await mem.setCaller(testCaller('member'));
    await expect(new VeskWorkflowModel().save()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
