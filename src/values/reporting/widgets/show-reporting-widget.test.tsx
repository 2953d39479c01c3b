// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { registry } from '../../../platform';
import { PelornUiRoot } from '../../../ui';
import { ValuesReportingDialogToken } from '../../values-tokens';
import { REPORTING_BUTTON_TEXT, ShowReportingWidget } from './show-reporting-widget';

let values: ValuesTestScope | undefined;
// Unmounts the header before its dialog is taken out of the registry. The optional call covers a
// test that failed before its scope was set up, and clearing the variable keeps a later test from
// closing the same scope twice.
afterEach(async () => {
  cleanup();
  registry.delete(ValuesReportingDialogToken);
  await values?.close();
  values = undefined;
});

describe('the reporting header', () => {
  it('shows only its title without the button, and with it opens the reporting dialog on its first report each time', async () => {
    values = await setUpValuesScope({ account: 'A' });
    const opened: number[] = [];
    // Registered before the first render, because the widget looks the dialog up while it draws
    // and leaves the button out when there is none. The stub notes the tab number of each call.
    registry.put(ValuesReportingDialogToken, { showReporting: async (tab) => void opened.push(tab), setProgrammeAndTaskStatusFilter: () => undefined });
    const view = render(<PelornUiRoot><ShowReportingWidget title="Scenario dashboard" showReportingButton={false} /></PelornUiRoot>);
    expect(screen.getByRole('heading', { name: 'Scenario dashboard' })).toBeTruthy();
    // The dialog is registered here, so the missing button is due to the prop alone.
    expect(screen.queryByRole('button')).toBeNull();

    // Without the prop its default of true applies, so the same mounted header gains the button.
    view.rerender(<PelornUiRoot><ShowReportingWidget title="Insights" /></PelornUiRoot>);
    expect(screen.getByRole('heading', { name: 'Insights' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: REPORTING_BUTTON_TEXT })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: REPORTING_BUTTON_TEXT })));
    // One zero per click: the second opening starts on the first report again.
    expect(opened).toEqual([0, 0]);
  });
});
