/*
 * Opens a values scope as a plain member with the rules on, then checks which documents the set-up
 * itself left in the store and which later writes are refused. Each test builds its own scope from
 * the same seed, and the set-up has finished by the time `setUpValuesScope` resolves, so the reads
 * need no further waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { CustomFieldTypes } from './custom-fields';

// A plain member's client meeting an account of theirs that has no custom-field definitions and no
// evidence templates yet, under the platform's rules: it creates the definitions with their
// defaults and the two system templates with their questions, and nothing more.

const app = 'apps/demo';
/**
 * The seed holds neither a definitions document nor a template, so whatever the tests find under
 * those paths was written during set-up.
 */
const seed: Write[] = [
  { kind: 'set', path: app, data: { enabledWorkflows: { ValuesWorkflow: true } } },
  { kind: 'set', path: `${app}/humans/member`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: `${app}/accounts/acme`, data: { accountName: 'Acme' } },
  { kind: 'set', path: `${app}/accountAccessControl/acme`, data: { accountUid: 'acme', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: {} } } } },
];

let values: ValuesTestScope;
// The optional call covers a set-up that rejects before `values` is first assigned; the test then
// reports that error alone.
afterEach(() => values?.close());

describe('a new account’s values data, set up by a member', () => {
  it('are created with the supplier field, while the member’s own fields are refused', async () => {
    values = await setUpValuesScope({ human: 'member', rules: true, seed, account: 'acme' });
    const definitions = values.controller.currentCustomFieldDefinitions!;
    // `toMatchObject` ignores extra keys but compares array lengths, so this also proves that
    // there is exactly one supplier field.
    expect(await values.stored('accounts/acme/valuesConfig/customFieldDefinitions')).toMatchObject({
      accountUid: 'acme', supplierFields: [expect.objectContaining({ customFieldName: 'Supplier', status: 'CustomFieldStatus.Published' })],
    });
    // The added field changes only the list in memory. The rules come into play at `save()`, which
    // now updates a document that already exists, whereas the set-up created it.
    definitions.projectFields.addFieldOfType(CustomFieldTypes.Text);
    await expect(definitions.save()).rejects.toThrow(/permissions/);
  });

  it('are the system templates, each with its two default questions, while the member’s edit of one is refused', async () => {
    // The spy has to be in place before the scope opens, because the set-up's failures are looked
    // for in what it prints to the console.
    const errors = vi.spyOn(console, 'error');
    values = await setUpValuesScope({ human: 'member', rules: true, seed, account: 'acme' });
    expect(errors.mock.calls.map((call) => call.join(' ')).filter((line) => /could not/.test(line))).toEqual([]);
    const templates = (await values.client.db.getDocs(collection(valuesAppPath('accounts/acme/valueEvidenceTemplates')))).docs.map((snapshot) => snapshot.data());
    // The names are sorted so that document order does not matter. The space ending the first name
    // is part of the stored text.
    expect(templates.map((template) => template.templateName).sort()).toEqual(['Detail: Records-based evidence ', 'Summary: Records & Survey evidence']);
    for (const snapshot of (await values.client.db.getDocs(collection(valuesAppPath('accounts/acme/valueEvidenceTemplates')))).docs) {
      // The questions sit in a document of their own below each template, so finding the template
      // does not prove that they were written.
      const questions = await values.stored(`accounts/acme/valueEvidenceTemplates/${snapshot.id}/questionAndAnswerProcess/surveyQuestions`);
      expect(questions?.questions).toHaveLength(2);
    }
    const summary = (await values.client.db.getDocs(collection(valuesAppPath('accounts/acme/valueEvidenceTemplates')))).docs.find((snapshot) => snapshot.data().evidenceTemplateType === 'Summary')!;
    await expect(values.client.db.setDoc(summary.ref, { templateName: 'Mine' }, { merge: true })).rejects.toThrow(/permissions/);
  });
});
