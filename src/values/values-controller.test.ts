/*
 * Drives the controller through account switches and checks which custom-field definitions it
 * holds, what it stores and what stays only in memory. A switch selects the account's definitions
 * at once while their document is still being loaded or created, so the tests wait before they
 * rely on stored data. Documents written by the fixture or a second client play the part of data
 * the controller did not make.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, registry } from '../platform';
import { otherClient, setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../test-support/values-fixture';
import { ValuesController } from './values-controller';
import { ValuesControllerToken, valuesController } from './records/values-controller-lookup';
import { CustomFieldTypes, ValuesWorkflowCustomFieldDef } from './records/custom-fields';

let values: ValuesTestScope;
afterEach(() => values?.close());

const definitionsRest = (account: string) => `accounts/${account}/valuesConfig/customFieldDefinitions`;

describe('ValuesController', () => {
  it('is the one instance the records find by the token', async () => {
    values = await setUpValuesScope();
    expect([valuesController(), registry.find(ValuesControllerToken), registry.find(ValuesController)]).toEqual([values.controller, values.controller, values.controller]);
  });

  it('follows the current account: creates a missing definitions document, keeps one per account, and holds none without an account', async () => {
    values = await setUpValuesScope();
    expect(values.controller.currentCustomFieldDefinitions).toBeUndefined();

    values.accounts.switchTo('A');
    // Readable straight after the switch because selection does not wait for the load; the store
    // is read only after existsInFirebase turns true.
    const a = values.controller.currentCustomFieldDefinitions!;
    expect(a.accountUid).toBe('A');
    await when(() => a.existsInFirebase);
    const stored = (await values.client.db.getDoc(doc(valuesAppPath(definitionsRest('A'))))).data();
    expect(stored?.supplierFields).toEqual([expect.objectContaining({ customFieldName: 'Supplier', valueAttributeName: 'supplier', status: 'CustomFieldStatus.Published' })]);

    await values.put(definitionsRest('B'), { accountUid: 'B', appUid: 'demo', projectFields: [{ fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'projectCustomField1' }] });
    const b = await values.selectAccount('B');
    // The stored document of B names no supplier fields, yet one is held: the default supplier
    // field stays beside the one loaded project field.
    expect([b.accountUid, b.projectFields.length, b.supplierFields.length]).toEqual(['B', 1, 1]);

    values.accounts.switchTo('');
    expect(values.controller.currentCustomFieldDefinitions).toBeUndefined();
    values.accounts.switchTo('A');
    // Returning to an account must give back the same object, not definitions built anew.
    expect(values.controller.currentCustomFieldDefinitions).toBe(a);
    expect([...values.controller.customFieldDefinitionsByAccount.keys()]).toEqual(['A', 'B']);
  });

  it('changes nothing when a pause is ended that was never started, or when no account is current', async () => {
    values = await setUpValuesScope();
    values.controller.stopCustomFieldDefinitionAutoUpdates();
    await values.controller.startCustomFieldDefinitionAutoUpdates();
    const definitions = await values.selectAccount('A');
    definitions.projectFields.addFieldOfType(CustomFieldTypes.Text);
    await values.controller.startCustomFieldDefinitionAutoUpdates();
    // The count of 10 includes the field just added: without a pause to end, the call must not
    // revert the definitions to the stored document.
    expect([definitions.autoUpdatesPaused, definitions.projectFields.length]).toEqual([false, 10]);
  });

  it('keeps a missing document it may not create in memory, logs the refusal, and follows the document until it is made', async () => {
    values = await setUpValuesScope();
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
    // Both spies must be in place before the account is selected, as that is when the missing
    // document is saved. Only the first save is refused; later ones reach the real method.
    vi.spyOn(ValuesWorkflowCustomFieldDef.prototype, 'save').mockRejectedValueOnce(new Error('Missing or insufficient permissions'));
    const definitions = await values.selectAccount('A');
    expect([values.controller.currentCustomFieldDefinitions, definitions.supplierFieldDefinition?.customFieldName]).toEqual([definitions, 'Supplier']);
    expect(logged).toContain('The custom-field definitions of A could not be created: Missing or insufficient permissions');
    expect((await values.client.db.getDoc(doc(valuesAppPath(definitionsRest('A'))))).exists()).toBe(false);

    const admin = await otherClient(values);
    await admin.setDoc(doc(valuesAppPath(definitionsRest('A'))), { projectFields: [{ fieldType: 'CustomFieldTypes.Date', valueAttributeName: 'projectCustomField1' }] });
    // The single field from the other client replaces the default project fields, which shows that
    // the refusal did not end the live following. That document names no supplier fields, so the
    // default one remains.
    await when(() => definitions.projectFields.length === 1);
    expect(definitions.supplierFields.length).toBe(1);
  });
});
