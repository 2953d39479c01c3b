/*
 * Exercises the settings forms without rendering them: each test builds a form over an in-memory
 * AppModel, moves its fields as a person would, and reads the result from the model, the fields or
 * the recorded calls. The app lock test also saves through to the database of the shared test
 * environment, which is opened before each test and closed after it. The workflow tests hand the
 * form a small hand-written controller, so they can see exactly which calls a save makes. The
 * address checks used by such forms are tested first, on plain strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import { doc } from '../../../platform/database';
import { AppModel, ConfigurationModel, hashAppLockPassword, verifyAppLockPassword, type WorkflowBase } from '../../../shell';
import type { AdminSectionForm, AnyAdminSectionField } from '../../framework';
import type { AdminSectionColorPickerField, AdminSectionSwitchField, AdminSectionTextField } from '../../fields';
import { isLegalLink, isOptionalSchemeAddress, isOptionalWebLink } from '../config-checks';
import { ToastUtils } from '../../../ui';
import type { AppLockPasswordField } from './app-lock-password-field';
import { appConfigForm, appLockForm, enabledWorkflowsForm, withLabsNeed, type WorkflowSwitches } from './settings-forms';

let env: CollectionTestEnv;

beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
});
afterEach(async () => {
  await env.close();
});

/**
 * Reads the saved document, not the model in memory, so a test using it proves that a value
 * reached the database. A document that does not exist reads as an empty object.
 */
const stored = async (path = 'apps/abc') => (await env.client.db.getDoc(doc(path))).data() ?? {};
/**
 * Some fields carry their caption as `label` and others as `title`, so both are compared. The cast
 * hides a miss: a caption that matches no field returns undefined, whatever type was asked for.
 */
const fieldOf = <F extends AnyAdminSectionField>(form: AdminSectionForm, label: string) =>
  form.fields.find((f) => (f as unknown as { label?: string; title?: string }).label === label || (f as unknown as { title?: string }).title === label) as F;

describe('the address checks', () => {
  it.each([
    ['https://example.org/terms', true, true, true],
    ['http://example.org/terms', true, true, true],
    ['', false, true, true],
    ['   ', false, true, true],
    ['ftp://example.org', false, false, false],
    ['example.org', false, false, false],
    ['https://not a url', false, true, false],
    // The local platform's own addresses, as it seeds them.
    ['http://127.0.0.1:8080/#/demo/', true, true, true],
    ['http://localhost:5173/legal/terms.html', true, true, true],
    ['http://[::1]:8080/', true, true, true],
    ['http://10.0.0.1/', false, true, false],
    ['http://127.0.0.1 /', false, true, false],
  ])('%j: legal link %s, scheme address %s, web address %s', (text, legal, scheme, web) => {
    expect([isLegalLink(text), isOptionalSchemeAddress(text), isOptionalWebLink(text)]).toEqual([legal, scheme, web]);
  });
});

describe('the application settings form', () => {
  it('stores the name trimmed, refuses a blank one, and hides the colour and logo under the new interface', () => {
    const app = new AppModel('abc', { name: 'Demo' });
    const welcome = new ConfigurationModel(undefined, 'welcomeWorkflow');
    const form = appConfigForm(app, welcome);
    const name = fieldOf<AdminSectionTextField>(form, 'Name');
    // The field passes on the text as typed; the form's change callback trims it before writing
    // the attribute.
    name.onTextChanged('  Harbour  ');
    expect(app.readAttribute('name', '')).toBe('Harbour');
    name.onTextChanged('   ');
    expect([name.isValid, form.validateForm()]).toEqual([false, false]);
    name.onTextChanged('  Harbour  ');
    // Nothing is stored for this attribute, and the form reads a missing value as true, so only a
    // stored false turns the switch off.
    expect(fieldOf<AdminSectionSwitchField>(form, 'Show Powered by Corvane.ai text in settings page').value).toBe(true);
    expect(fieldOf<AdminSectionColorPickerField>(form, 'Change accent colour of app.')).toBeDefined();
    const logoSwitch = fieldOf<AdminSectionSwitchField>(form, 'Include your application logo at the top of the home screen.');
    // The application has no logo, and the switch needs one both to be on and to be enabled.
    // Storing the welcome setting alone would therefore not turn it on.
    expect([logoSwitch.value, logoSwitch.isEnabled]).toEqual([false, false]);

    // With labsV3UI on, the form leaves out the colour picker, the logo picker and the logo switch
    // together. The exact list of labels also fixes the order of the fields that remain.
    const v3 = appConfigForm(new AppModel('abc', { name: 'Demo', labsV3UI: true }), welcome);
    expect(v3.fields.map((f) => (f as unknown as { label: string }).label)).toEqual(['Name', 'Description', 'Show Powered by Corvane.ai text in settings page']);
  });
});

describe('the app lock form', () => {
  it('hashes a typed pass phrase when it saves, and never stores or shows the phrase', async () => {
    const app = new AppModel('abc', { name: 'Demo' });
    const form = appLockForm(app);
    // The form lists the lock switch before the pass phrase, and this destructuring depends on
    // that order.
    const [lock, password] = form.fields as [AdminSectionSwitchField, AppLockPasswordField];
    expect(lock.isEnabled).toBe(false);
    password.type('Open Sesame');
    // The entry keeps ten characters: "Open Sesame" has eleven, so its last letter is dropped.
    expect(password.typedText).toBe('Open Sesam');
    expect(lock.isEnabled).toBe(true);
    // Typing a phrase only makes the switch available. The lock stays off until someone flips it,
    // which the next step does.
    expect(lock.position).toBe(false);
    lock.flip(true);
    // The change callback writes a value to the model only if it is empty or equals the initial
    // one. A newly typed phrase is neither, so the attribute stays empty until the save.
    expect(app.readAttribute('appLockPassword', '')).toBe('');
    // The form's pre-save action hashes the pending phrase and puts the hash on the model during
    // this call, so app.save() has to come after it for the hash to be stored.
    await form.saveAll();
    await app.save();
    const saved = await stored();
    expect(saved.appLockEnabled).toBe(true);
    expect(String(saved.appLockPassword)).toMatch(/^pbkdf2\$/);
    // The kept phrase was "Open Sesam", so a match with "open sesam" shows that letter case does
    // not count.
    expect(await verifyAppLockPassword('open sesam', String(saved.appLockPassword))).toBe(true);
    expect(password.typedText).toBe('');
    expect(password.isSet).toBe(true);
  });

  it('shows a stored hash as an empty entry that counts as set; removing it turns the lock off', async () => {
    // PBKDF2 repeats its work once per iteration, so a count of 10 keeps this test quick.
    const hash = await hashAppLockPassword('secret', { iterations: 10 });
    const app = new AppModel('abc', { appLockEnabled: true, appLockPassword: hash });
    const form = appLockForm(app);
    const [lock, password] = form.fields as [AdminSectionSwitchField, AppLockPasswordField];
    expect([password.typedText, password.isSet, lock.isEnabled, lock.position]).toEqual(['', true, true, true]);
    password.remove();
    // Removing the phrase reports "" to the form's callback, which clears the attribute, writes
    // the lock as off because it was on, and then moves and disables the switch to match. A lock
    // without a phrase is thus never left on.
    expect([app.readAttribute('appLockPassword', 'x'), app.readAttribute('appLockEnabled', true), lock.isEnabled, lock.position]).toEqual(['', false, false, false]);
    form.revertAll();
    // The restored value equals the field's initial value, so the callback writes it back as it
    // is. Treating it as a typed phrase would hash the hash.
    expect(app.readAttribute('appLockPassword', '')).toBe(hash);
    password.type('new');
    password.type('');
    // Clearing typed text is not the same as removing the phrase: the field falls back to the
    // stored hash. Only remove() gives it up.
    expect(password.isStoredValue).toBe(true);
  });
});

describe('the workflows form', () => {
  // The cast covers an object with just these three properties. If the form starts to read another
  // one, it will find undefined here.
  const workflow = (name: string) => ({ name, displayName: name, description: `${name} workflow` }) as unknown as WorkflowBase;
  const flows = [workflow('Goals'), workflow('Journeys'), workflow('Welcome')];

  // Each row: the switch moves made before saving, and the enableWorkflow calls the save makes.
  it.each([
    ['Goals', [true], [['Goals', true]]],
    ['Goals', [true, false], []],
    ['Journeys', [false], [['Journeys', false]]],
    ['Journeys', [false, true, false], [['Journeys', false]]],
    ['Journeys', [], []],
  ] as const)('%s moved %j saves with %j', async (name, moves, expected) => {
    const app = new AppModel('abc', { enabledWorkflows: { Journeys: true } });
    const calls: Array<[string, boolean]> = [];
    const controller: WorkflowSwitches = {
      model: app,
      getVisibleWorkflowsList: () => flows,
      isWorkflowMandatory: (w) => w.name === 'Welcome',
      getWorkflowEnabledStatus: (w) => w?.name === 'Welcome' || app.enabledWorkflows[w?.name ?? ''] === true,
      // Records the call without touching the model, so the list holds precisely what the save
      // asked for, in order.
      enableWorkflow: async (w, value) => {
        calls.push([w.name, value]);
        return value;
      },
    };
    let afterSave = 0;
    const form = enabledWorkflowsForm(async () => void afterSave++, controller);
    // Fields follow the order of the visible workflows, so index 2 is Welcome, the mandatory one.
    // Its switch is both hidden and disabled. The lookup by name below relies on the same order.
    const welcome = form.fields[2] as AdminSectionSwitchField;
    expect([welcome.hideSwitch, welcome.isEnabled]).toEqual([true, false]);
    const field = form.fields[flows.findIndex((f) => f.name === name)] as AdminSectionSwitchField;
    for (const on of moves) {
      field.flip(on);
    }
    await form.saveAll();
    // The save compares the final position with the initial one, not the moves between. Goals
    // starts off, so on and off again makes no call; Journeys starts on, so off, on, off makes one
    // call with false.
    expect(calls).toEqual(expected);
    // The action after the save runs once even if no switch moved, as the last row shows.
    expect(afterSave).toBe(1);
  });
});

describe('a workflow held back by a labs flag', () => {
  const assistant = { name: 'KnowledgeAssistantWorkflow', displayName: 'Knowledge Assistant', description: 'Chats about the vault.' } as unknown as WorkflowBase;
  // Compares by identity, so only this very object waits for the flag; a copy with the same name
  // does not.
  const flagOf = (w: WorkflowBase) => (w === assistant ? 'labsKnowledgeAssistant' : undefined);

  it('says under its switch what the flag it waits for means for it, until that flag is on', () => {
    const app = new AppModel('abc', {});
    // The flag's name in the sentence comes from the label in the Labs list, "Knowledge Assistant
    // Workflow", and not from the workflow's display name, "Knowledge Assistant".
    expect(withLabsNeed(assistant, app, flagOf)).toBe('Chats about the vault. It can be switched on once the Labs flag “Knowledge Assistant Workflow” is on (Settings → Labs).');
    app.writeAttribute('enabledWorkflows', { KnowledgeAssistantWorkflow: true });
    expect(withLabsNeed(assistant, app, flagOf)).toBe(
      'Chats about the vault. It is stored as on, but adds no section and nothing for people until the Labs flag “Knowledge Assistant Workflow” is on (Settings → Labs).');
    app.writeAttribute('labsKnowledgeAssistant', true);
    expect(withLabsNeed(assistant, app, flagOf)).toBe('Chats about the vault.');
    // The spread makes a new object, for which flagOf returns undefined. A workflow without a flag
    // keeps its bare description even though the application has no labs flag on.
    expect(withLabsNeed({ ...assistant, description: 'Other.' } as unknown as WorkflowBase, new AppModel('abc', {}), flagOf)).toBe('Other.');
  });

  // Each row: what the application stores, the labs flag, and the switch as shown (on, can be flipped).
  it.each([
    ['stored on, the flag off', { enabledWorkflows: { KnowledgeAssistantWorkflow: true } }, [true, true]],
    ['stored off, the flag off', { enabledWorkflows: { KnowledgeAssistantWorkflow: false } }, [false, false]],
    ['not stored, the flag off', {}, [false, false]],
    ['stored on, the flag on', { enabledWorkflows: { KnowledgeAssistantWorkflow: true }, labsKnowledgeAssistant: true }, [true, true]],
    ['not stored, the flag on', { labsKnowledgeAssistant: true }, [false, true]],
  ] as const)('%s: its switch shows %j', (_case, stored, shown) => {
    // Flipping a switch assigns into app.enabledWorkflows, so the model gets its own copy and the
    // row's data stays as written.
    const app = new AppModel('abc', structuredClone(stored) as Record<string, unknown>);
    // The application's effective status: off while the flag is off, whatever is stored.
    const controller: WorkflowSwitches = {
      model: app,
      getVisibleWorkflowsList: () => [assistant],
      isWorkflowMandatory: () => false,
      getWorkflowEnabledStatus: () => app.readAttribute<unknown>('labsKnowledgeAssistant', false) === true && app.enabledWorkflows.KnowledgeAssistantWorkflow === true,
      enableWorkflow: async (_w, value) => value,
    };
    const field = enabledWorkflowsForm(async () => {}, controller, flagOf).fields[0] as AdminSectionSwitchField;
    // While the flag is off, the switch shows the stored value instead of the effective status,
    // which is false in those rows. Stored on gives [true, true], so it can still be switched off;
    // stored off gives [false, false], so it cannot be switched on.
    expect([field.position, field.isEnabled]).toEqual(shown);
    field.flip(!field.position);
    // A disabled switch ignores the flip and keeps its position; an enabled one ends on the
    // opposite side.
    expect(field.position).toBe(shown[1] ? !shown[0] : shown[0]);
  });

  it('a switch the save does not store is told by its name, and the save fails', async () => {
    // The flag is on, so the switch is enabled and the flip below takes effect. Otherwise the save
    // would find no change and never reach the failing call.
    const app = new AppModel('abc', { labsKnowledgeAssistant: true });
    const controller: WorkflowSwitches = {
      model: app,
      getVisibleWorkflowsList: () => [assistant],
      isWorkflowMandatory: () => false,
      getWorkflowEnabledStatus: () => false,
      enableWorkflow: async () => {
        throw new Error('Missing or insufficient permissions');
      },
    };
    const told = vi.spyOn(ToastUtils, 'showSnackBar');
    const form = enabledWorkflowsForm(async () => {}, controller, flagOf);
    (form.fields[0] as AdminSectionSwitchField).flip(true);
    // The switch's action shows the message and then throws the same error again. Without that
    // second throw the save would count as successful.
    await expect(form.saveAll()).rejects.toThrow('Missing or insufficient permissions');
    expect(told).toHaveBeenCalledWith('The switch of “Knowledge Assistant” was not stored, so it stays as it was. Please try again.');
  });
});
