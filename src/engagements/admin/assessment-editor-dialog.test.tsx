// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminController, AdminSection, AdminSectionTab, type AdminSectionTabItemBase } from '../../admin/framework';
import { AdminSectionFilePickerAndUploadField } from '../../admin/fields';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { pendingResultPageImage, type AssessmentEngagementModel } from '..';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { registerAssessmentRenderer } from '../interactive';
import { AssessmentEngagementDialog, assessmentDialogName, openAssessmentEditor } from './assessment-editor-dialog';
import { EngagementEditorOpenerToken } from './engagement-editor-token';
import { registerEngagementEditors } from './engagement-editors';
import { HOME_SCREEN_PLACE, copyActions, editOriginalEngagement } from './published-copies-table';

const env = useDemoAdministrator();
beforeAll(() => registerAssessmentRenderer());
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  OverlayState.resetShared();
});
afterEach(() => {
  cleanup();
  pendingResultPageImage.set('');
  vi.restoreAllMocks();
});

const TEMPLATES = 'apps/demo/engagementTemplates';
const assessment = (uid: string, data: Record<string, unknown> = {}) =>
  createLibraryEngagementModel(EngagementType.assessmentEngagement, uid, '', { originType: 'origin', heading: 'Safety check', ...data }) as AssessmentEngagementModel;
const stored = (uid: string) => env.platform.server.store.get(`${TEMPLATES}/${uid}`)?.fields;

describe('the assessment editor dialog', () => {
  it('builds its tabs in order, and the origin-only tabs for a library engagement alone', () => {
    class WithDelivery extends AssessmentEngagementDialog {
      override originTabBuilders() {
        return [() => new AdminSectionTab([] as AdminSectionTabItemBase[], 'Published locations', 'delivery')];
      }
    }
    const names = (record: AssessmentEngagementModel) => new WithDelivery('Edit', record).builder().tabs.map((tab) => tab.name);
    expect(names(assessment('o1'))).toEqual(['Intro step', 'Results', 'Published locations']);
    expect(names(assessment('u1', { originType: 'unlinkedClone' }))).toEqual(['Intro step', 'Results']);
    expect([assessmentDialogName(false), assessmentDialogName(true)]).toEqual(['Edit assessment engagement', 'New assessment engagement']);
  });

  it('opens from a linked copy\'s "Edit original engagement" for assessments only', async () => {
    registry.delete(EngagementEditorOpenerToken, { force: true });
    registerEngagementEditors();
    const origin = assessment('o2');
    const copy = assessment('c2', { originType: 'linkedClone', originUid: 'o2', engagementContainerType: 'homeScreen' });
    const content = createLibraryEngagementModel(EngagementType.contentEngagement, 'c3', '', { originType: 'linkedClone', originUid: 'o3', title: 'News' });
    expect(copyActions(content, HOME_SCREEN_PLACE).map((action) => action.label)).not.toContain('Edit original engagement');
    expect(copyActions(copy, HOME_SCREEN_PLACE).map((action) => action.label)).toContain('Edit original engagement');
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    await editOriginalEngagement(copy, registry.find(EngagementEditorOpenerToken)!, () => Promise.resolve([origin, copy]));
    expect(await screen.findByText('Edit assessment engagement', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Intro step' })).toBeTruthy();
  });

  it('types the introduction title into the record; the preview follows each keystroke and Save stores it', async () => {
    const origin = assessment('o4', { includeAssessmentIntroduction: true });
    await origin.save();
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    void openAssessmentEditor(origin);
    const title = await screen.findByRole('textbox', { name: 'Introduction title' }, { timeout: 5000 });
    const preview = await screen.findByTestId('assessment-intro-page', {}, { timeout: 5000 });
    expect(within(preview).getByRole('heading', { name: 'Assessment introduction title' })).toBeTruthy();
    for (const text of ['B', 'Be', 'Bef']) {
      fireEvent.change(title, { target: { value: text } });
      expect(within(screen.getByTestId('assessment-intro-page')).getByRole('heading', { name: text })).toBeTruthy();
    }
    await act(() => registry.find(AdminController).saveAllDirtyForms({ hideWaitScreenAfterCompleteSave: true }));
    await waitFor(() => expect(stored('o4')?.assessmentIntroductionHeading).toBe('Bef'));
  });

  it('shows a picture picked in the results form in both result previews until the form is cancelled', async () => {
    const origin = assessment('o5');
    const dialog = new AssessmentEngagementDialog('Edit', origin);
    const results = dialog.resultsTab();
    render(<PelornUiRoot><AdminSection name="" tabsBuilder={() => [results]} /></PelornUiRoot>);
    await screen.findByText('Preview when no action plan is configured', {}, { timeout: 5000 });
    await waitFor(() => expect(screen.getAllByTestId('result-page-picture')).toHaveLength(2), { timeout: 5000 });
    const picker = (results.items[0] as unknown as { leftFormList: Array<{ fields: unknown[] }> }).leftFormList[0]!.fields[0] as AdminSectionFilePickerAndUploadField;
    expect(picker).toBeInstanceOf(AdminSectionFilePickerAndUploadField);
    picker.readFile = async (file) => ({ dataUrl: 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'), sizeInBytes: file.size, dimensionsText: '' });
    await act(() => picker.takeFile(new File(['<svg/>'], 'badge.svg', { type: 'image/svg+xml' })));
    expect(pendingResultPageImage.parts()?.header).toBe('data:image/svg+xml;base64');
    for (const picture of screen.getAllByTestId('result-page-picture')) expect(within(picture).getByTestId('base64-svg')).toBeTruthy();
    expect(origin.resultPageImage).toBe('');
    act(() => picker.reset());
    expect(pendingResultPageImage.get()).toBe('');
    for (const picture of screen.getAllByTestId('result-page-picture')) expect(within(picture).queryByTestId('base64-svg')).toBeNull();
  });
});
