// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { PelornUiRoot } from '../../ui';
import { DashboardMainColumn } from './values-projects-dashboard';

// The projects dashboard's main column over account A, whose custom-field definitions an
// administrator had paused for editing.

let values: ValuesTestScope | undefined;
afterEach(async () => {
  cleanup();
  // Undefined when the set-up itself failed, so there may be no scope to close.
  await values?.close();
  values = undefined;
});

describe("the projects dashboard's main column", () => {
  it('ends a pause of the definitions’ live updates, and shows the insights, the tasks and the list headed by "Add a project"', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const { controller } = values;
    controller.stopCustomFieldDefinitionAutoUpdates();
    // Proves the pause took hold; otherwise the wait below could pass without the column having
    // done anything.
    expect(controller.currentCustomFieldDefinitions?.autoUpdatesPaused).toBe(true);
    // Mounting the column is what ends the pause, through its effect. The asynchronous act lets
    // that effect and its first promises run.
    await act(async () => void render(<PelornUiRoot><DashboardMainColumn controller={controller} /></PelornUiRoot>));
    // The restart is asynchronous and the column does not wait for it, so the test waits on the
    // observable flag before checking the content.
    await when(() => controller.currentCustomFieldDefinitions?.autoUpdatesPaused === false);
    expect(screen.getByTestId('programme-insights')).toBeTruthy();
    expect(screen.getByText('Tasks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add a project' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'My projects' })).toBeTruthy();
  });
});
