// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { PelornUiRoot } from '../../ui';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { ActionPlanModel, AssessmentEngagementModel } from '..';
import { ActionPlanPDF, ActionPlanPDFButton } from './action-plan-export';

// The spy sits on the shared prototype, so it has to be undone for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('the Generate PDF button exports the actions it was given, of its assessment', async () => {
  setUpRecordScope(createMemoryDatabase().db, { app: 'demo' });
  const exported: Array<{ actions: readonly ActionPlanModel[]; record: AssessmentEngagementModel }> = [];
  // The button creates its own ActionPlanPDF, so the spy goes on the prototype. A plain function,
  // unlike an arrow, receives that instance as `this`. With createPDF replaced, neither fonts nor
  // the PDF writer are loaded.
  vi.spyOn(ActionPlanPDF.prototype, 'createPDF').mockImplementation(async function (this: ActionPlanPDF) {
    exported.push({ actions: this.actions, record: this.record });
  });
  const record = new AssessmentEngagementModel('a1', { heading: 'Safety check' });
  const actions = [new ActionPlanModel({ actionTitle: 'Tidy up' }, 'engagementTemplates', 'a1', 'p1')];
  render(<PelornUiRoot><ActionPlanPDFButton actions={actions} record={record} /></PelornUiRoot>);
  const button = screen.getByRole('button', { name: 'Generate PDF' });
  expect(button.className).toContain('MuiButton-outlined');
  fireEvent.click(button);
  // The click handler discards the export's promise, so the test waits for the effect instead.
  await vi.waitFor(() => expect(exported).toHaveLength(1));
  // Identity, not equality: the export must receive the very record the button was given.
  expect(exported[0].record).toBe(record);
  expect(exported[0].actions).toEqual(actions);
});
