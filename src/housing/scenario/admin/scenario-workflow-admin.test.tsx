// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminSectionTextField } from '../../../admin/fields';
import { AdminController } from '../../../admin/framework';
import { AccountControllerToken } from '../../../data';
import { registry } from '../../../platform';
import { OverlayState, PelornUiRoot, UIUtil } from '../../../ui';
import { TestAccounts, setUpValuesRecords, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import { ScenarioWorkflowAccountSettingModel } from '../scenario-account-settings';
import type { ScenarioController } from '../scenario-controller';
import { ScenarioWorkflowModel } from '../scenario-records';
import { INTERVENTION_THRESHOLDS_HEADING, scenarioAccountSettingTab, scenarioGeneralSettingsTab } from './scenario-workflow-admin';

// The scenario workflow's administration: the home card's and return button's texts (blanks count
// as text), and the account tab, which waits while the controller changes accounts and otherwise
// shows the current account's settings.

let records: ValuesRecordsClient;
let accounts: TestAccounts;
beforeEach(async () => {
  records = await setUpValuesRecords();
  accounts = new TestAccounts();
  accounts.switchTo('acme');
  registry.put(AccountControllerToken, accounts);
  OverlayState.resetShared();
  UIUtil.resetForTests();
  const nothing = () => undefined;
  registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
});
afterEach(async () => {
  cleanup();
  registry.delete(AdminController);
  await records.close();
});

describe('the general settings', () => {
  it.each<[string, number, string, boolean]>([
    ['an empty heading is refused', 0, '', false],
    ['a heading of blanks is taken', 0, '  ', true],
    ['an empty description is taken', 1, '', true],
    ['an empty button text is refused', 3, '', false],
  ])('%s', (_case, index, text, valid) => {
    const [homeCard] = scenarioGeneralSettingsTab(new ScenarioWorkflowModel()).items as unknown as [{ fields: AdminSectionTextField[] }];
    const field = homeCard.fields[index]!;
    field.onTextChanged(text);
    expect(field.validate(field.inputText, field.initialValue)).toBe(valid);
  });

  it('keep the texts to their lengths and write them into the settings record', () => {
    const record = new ScenarioWorkflowModel();
    const [homeCard, navigation] = scenarioGeneralSettingsTab(record).items as unknown as [{ fields: AdminSectionTextField[] }, { fields: AdminSectionTextField[] }];
    homeCard.fields[0]!.onTextChanged('h'.repeat(60));
    navigation.fields[0]!.onTextChanged('r'.repeat(40));
    expect([record.heading.length, record.returnToHomePageButtonText.length]).toEqual([50, 30]);
  });
});

describe('the account settings tab', () => {
  function stand(): { controller: ScenarioController; state: { isAccountSettingLoaded: boolean; currentAccountSettingModel: ScenarioWorkflowAccountSettingModel | undefined } } {
    const state = observable({ isAccountSettingLoaded: false, currentAccountSettingModel: undefined as ScenarioWorkflowAccountSettingModel | undefined }, { currentAccountSettingModel: observableRef });
    const controller = Object.assign(state, { saveScenarioAccountModel: () => Promise.resolve(true) }) as unknown as ScenarioController;
    return { controller, state };
  }

  it('shows the defaults before anything is loaded, waits while accounts change, then shows the new account’s values', async () => {
    const { controller, state } = stand();
    const tab = scenarioAccountSettingTab(controller);
    expect(tab.tabKey).toBe('AccountLevelScenarioGeneralSettingsTab:acme');
    render(<PelornUiRoot>{tab.items[0]!.build()}</PelornUiRoot>);
    await screen.findByText(INTERVENTION_THRESHOLDS_HEADING);
    expect((screen.getAllByRole('textbox') as HTMLInputElement[]).map((box) => box.value)).toEqual(['6.0', '4.0', '2.0']);
    expect(screen.getByText('Housing association')).toBeTruthy();

    act(() => runInAction(() => {
      state.currentAccountSettingModel = new ScenarioWorkflowAccountSettingModel('acme');
      state.isAccountSettingLoaded = false;
    }));
    await waitFor(() => expect(screen.queryByText(INTERVENTION_THRESHOLDS_HEADING)).toBeNull());

    act(() => runInAction(() => {
      state.currentAccountSettingModel = new ScenarioWorkflowAccountSettingModel('acme', { greenValue: 8.5, housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' });
      state.isAccountSettingLoaded = true;
    }));
    await screen.findByText(INTERVENTION_THRESHOLDS_HEADING);
    expect((screen.getAllByRole('textbox') as HTMLInputElement[]).map((box) => box.value)).toEqual(['8.5', '4.0', '2.0']);
    expect(screen.getByText('Local authority')).toBeTruthy();
  });
});
