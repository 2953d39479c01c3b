// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminController, AdminSection, AdminSectionTab, type AdminSectionForm, type AdminSectionTabItemBase } from '../../admin/framework';
import { AdminSectionFilePickerAndUploadField, type AdminSectionDropDownField, type AdminSectionSwitchField, type AdminSectionTextField } from '../../admin/fields';
import { registry } from '../../platform';
import { AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { pendingAssessmentImage, pendingResultPageImage, type AssessmentEngagementModel } from '..';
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
  // The delivery tab reads which workflows are on from the application.
  const off = () => false;
  registry.put(AppController, { model: new AppModel('demo', {}), isChannelWorkflowEnabled: off, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off } as unknown as AppController);
  OverlayState.resetShared();
});
afterEach(() => {
  cleanup();
  pendingAssessmentImage.set('');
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
    const common = ['Assessment display', 'Intro step', 'Settings', 'Action plan', 'Questions', 'Results', 'Completed state'];
    expect(names(assessment('o1'))).toEqual([...common, 'Published locations']);
    expect(names(assessment('u1', { originType: 'unlinkedClone' }))).toEqual(common);
    expect([assessmentDialogName(false), assessmentDialogName(true)]).toEqual(['Edit assessment engagement', 'New assessment engagement']);
  });

  it('opens from a linked copy\'s "Edit original engagement"; a kind without an editor offers none', async () => {
    registry.delete(EngagementEditorOpenerToken, { force: true });
    registerEngagementEditors();
    const origin = assessment('o2');
    const copy = assessment('c2', { originType: 'linkedClone', originUid: 'o2', engagementContainerType: 'homeScreen' });
    const threeSixty = createLibraryEngagementModel(EngagementType.threeSixtyFeedbackSurvey, 'c3', '', { originType: 'unlinkedClone', originUid: 'o3' });
    expect(copyActions(threeSixty, HOME_SCREEN_PLACE).map((action) => action.label)).not.toContain('Edit original engagement');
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
    void openAssessmentEditor(origin, { defaultTabIndex: 1 });
    const title = await screen.findByRole('textbox', { name: 'Introduction title' }, { timeout: 5000 });
    const preview = await screen.findByTestId('assessment-intro-page', {}, { timeout: 5000 });
    expect(await within(preview).findByRole('heading', { name: 'Assessment introduction title' }, { timeout: 5000 })).toBeTruthy();
    for (const text of ['B', 'Be', 'Bef']) {
      fireEvent.change(title, { target: { value: text } });
      expect(within(screen.getByTestId('assessment-intro-page')).getByRole('heading', { name: text })).toBeTruthy();
    }
    await act(() => registry.find(AdminController).saveAllDirtyForms({ hideWaitScreenAfterCompleteSave: true }));
    await waitFor(() => expect(stored('o4')?.assessmentIntroductionHeading).toBe('Bef'));
  });

  it.each([
    ['details', 'assessment-card-picture', 3, pendingAssessmentImage],
    ['results', 'result-page-picture', 2, pendingResultPageImage],
  ] as const)('shows a picture picked in the %s form in its previews until the form is reset', async (which, testId, previews, holder) => {
    const origin = assessment(`o5-${which}`, { defaultIcon: 'http://127.0.0.1:9/card.png' });
    const dialog = new AssessmentEngagementDialog('Edit', origin);
    const tab = which === 'details' ? dialog.detailsTab() : dialog.resultsTab();
    render(<PelornUiRoot><AdminSection name="" tabsBuilder={() => [tab]} /></PelornUiRoot>);
    await waitFor(() => expect(screen.getAllByTestId(testId)).toHaveLength(previews), { timeout: 5000 });
    const picker = (tab.items[0] as unknown as { leftFormList: Array<{ fields: unknown[] }> }).leftFormList[0]!.fields[0] as AdminSectionFilePickerAndUploadField;
    expect(picker).toBeInstanceOf(AdminSectionFilePickerAndUploadField);
    picker.readFile = async (file) => ({ dataUrl: 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'), sizeInBytes: file.size, dimensionsText: '' });
    await act(() => picker.takeFile(new File(['<svg/>'], 'badge.svg', { type: 'image/svg+xml' })));
    expect(holder.parts()?.header).toBe('data:image/svg+xml;base64');
    for (const picture of screen.getAllByTestId(testId)) expect(within(picture).getByTestId('base64-svg')).toBeTruthy();
    expect([origin.defaultIcon, origin.resultPageImage]).toEqual(['http://127.0.0.1:9/card.png', '']);
    act(() => picker.reset());
    expect(holder.get()).toBe('');
    for (const picture of screen.getAllByTestId(testId)) expect(within(picture).queryByTestId('base64-svg')).toBeNull();
  });

  it.each([
    ['', false],
    ['   ', false],
    ['x'.repeat(51), false],
    ['x'.repeat(50), true],
    ['Your safety plan', true],
  ])('takes %j as the action plan heading: %s', (text, valid) => {
    const form = new AssessmentEngagementDialog('Edit', assessment('o6')).actionPlanTab().items[0] as unknown as { fields: AdminSectionTextField[] };
    expect(form.fields[0]!.options.validator!(text, '')).toBe(valid);
  });

  it('saves the settings: the answer feedback into the question settings, and a changed action plan opens the editor again on Settings', async () => {
    const origin = assessment('o7', { generateActionPlan: true });
    await origin.save();
    const relaunch = vi.fn();
    const dialog = new AssessmentEngagementDialog('Edit', origin, false, undefined, relaunch);
    await dialog.prepare();
    const form = dialog.settingsTab().items[0] as AdminSectionForm;
    const [plan, feedback] = form.fields as [AdminSectionSwitchField, AdminSectionDropDownField<string>];
    feedback.onChanged?.('DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion');
    await form.saveAll();
    expect(env.platform.server.store.get(`${TEMPLATES}/o7/questionAndAnswerProcess/questionSettings`)?.fields).toMatchObject({
      displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion',
    });
    await new Promise((done) => setTimeout(done, 10));
    expect(relaunch).not.toHaveBeenCalled();
    plan.onChanged?.(false);
    await form.saveAll();
    expect(stored('o7')?.generateActionPlan).toBe(false);
    await waitFor(() => expect(relaunch).toHaveBeenCalledWith(2));
  });
});
