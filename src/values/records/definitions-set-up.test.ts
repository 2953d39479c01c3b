import { afterEach, describe, expect, it } from 'vitest';
import type { Write } from '../../platform/docmodel/types';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { CustomFieldTypes } from './custom-fields';

// A plain member's client meeting an account of theirs that has no custom-field definitions yet,
// under the platform's rules: it creates the document with its defaults, and nothing more.

const app = 'apps/demo';
const seed: Write[] = [
  { kind: 'set', path: app, data: { enabledWorkflows: { ValuesWorkflow: true } } },
  { kind: 'set', path: `${app}/humans/member`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: `${app}/accounts/acme`, data: { accountName: 'Acme' } },
  { kind: 'set', path: `${app}/accountAccessControl/acme`, data: { accountUid: 'acme', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: {} } } } },
];

let values: ValuesTestScope;
afterEach(() => values?.close());

describe('a new account’s definitions, set up by a member', () => {
  it('are created with the supplier field, while the member’s own fields are refused', async () => {
    values = await setUpValuesScope({ human: 'member', rules: true, seed, account: 'acme' });
    const definitions = values.controller.currentCustomFieldDefinitions!;
    expect(await values.stored('accounts/acme/valuesConfig/customFieldDefinitions')).toMatchObject({
      accountUid: 'acme', supplierFields: [expect.objectContaining({ customFieldName: 'Supplier', status: 'CustomFieldStatus.Published' })],
    });
    definitions.projectFields.addFieldOfType(CustomFieldTypes.Text);
    await expect(definitions.save()).rejects.toThrow(/permissions/);
  });
});
