/**
 * The "Outcomes" tab of a social-values project's dialog: on the left the value bank's outcomes,
 * found by category and by a filter of their short names, each added to the project with one tap;
 * on the right the form of the project's chosen outcomes, whose save writes the additions and
 * removals and whose revert drops them. Everything shown is the project UI controller's.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminSectionActionBarWidget, AdminSectionContainer, AdminSectionField, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController,
  AdminSectionUtil, type SplitFormChangeNotifierData,
} from '../../../admin/framework';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger } from '../../../data';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { useScreenSize } from '../../../ui';
import type { ValuesProjectModel } from '../../records/project-records';
import { UNASSIGNED } from '../details-tab';
import { ValuesUiProjectController } from '../ui-project-controller';
import { CategoryCarouselWidget } from './category-carousel';
import { ValuesProjectSelectedOutcomesWidget } from './selected-outcomes';
import { ValueBankOutcomesWidget } from './value-bank-pills';

export const OUTCOMES_TAB_NAME = 'Outcomes';
export const OUTCOMES_TAB_KEY_PREFIX = 'ValuesProjectOutcomeDetailsTab.';
export const SELECTED_OUTCOMES_FORM_KEY_PREFIX = 'ValuesProjectSelectedOutcomes:';
export const PROJECT_OUTCOMES_CHANGED_EVENT = 'projectOutcomesChanged';
export const OUTCOMES_LEFT_TITLE = 'Set the outcomes for this project';
export const OUTCOMES_INNER_TITLE = 'Outcomes';
export const OUTCOMES_INNER_DESCRIPTION = 'Use the categories below to help find the outcomes for this project';
export const SELECTED_OUTCOMES_TITLE = 'Your selected outcomes';
export const OUTCOMES_SAVE_FAILED = 'The outcomes could not be saved. Please try again.';
const OUTCOMES_BACKGROUND = '#F0F0F1';
/** Above the tab's content: the dialog's header and the tab bar. */
const DIALOG_CHROME = 104 + 88;
/** The carousel, the filter and the inner container's heading, above the pill area. */
const ABOVE_PILLS = 330;

/**
 * The right-hand form's only field: the chosen outcomes. It is the field the controller marks
 * changed for every addition and removal; its revert drops them all.
 */
export class SelectedOutcomesField extends AdminSectionField<unknown> {
  constructor(readonly ui: ValuesUiProjectController) {
    super('', ui.outcomeSaver, () => logger.log('onChangedInvoked'));
    ui.selectedOutcomesField = this;
  }

  override reset(): void {
    this.ui.resetOutcomes();
  }

  build(): ReactNode {
    return <SelectedOutcomesView ui={this.ui} />;
  }
}

const SelectedOutcomesView = observer(function SelectedOutcomesView({ ui }: { ui: ValuesUiProjectController }) {
  return (
    <Box>
      {ui.outcomesSaveFailed && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: '#B3261E', pb: '8px' }}>
          {OUTCOMES_SAVE_FAILED}
        </Typography>
      )}
      <ValuesProjectSelectedOutcomesWidget />
    </Box>
  );
});

/** The inner container's content: the categories, the filter and the pills, as tall as the window allows. */
const OutcomesFinder = observer(function OutcomesFinder({ ui }: { ui: ValuesUiProjectController }) {
  const size = useScreenSize();
  return (
    <Box sx={{ width: '100%' }}>
      <CategoryCarouselWidget />
      <AdminSectionActionBarWidget textFilterItems={{ text: ui.textFilter, onChanged: (text) => ui.textFilterUpdated(text) }} />
      <ValueBankOutcomesWidget height={size.height - DIALOG_CHROME - ABOVE_PILLS} />
    </Box>
  );
});

/** The left side's box: at least the window's height below the dialog's header and tabs. */
function FinderBox({ children }: { children: ReactNode }) {
  const size = useScreenSize();
  return <Box sx={{ minHeight: Math.max(size.height - DIALOG_CHROME, 0), width: '100%' }}>{children}</Box>;
}

/** The outcomes tab over one project. */
export class ValuesOutcomeDetails {
  readonly ui: ValuesUiProjectController;
  readonly tabItemController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  constructor(readonly project: ValuesProjectModel) {
    this.ui = registry.find(ValuesUiProjectController);
    this.ui.setCurrentProject(project);
  }

  get tabKey(): string {
    return `${OUTCOMES_TAB_KEY_PREFIX}${this.project.uid ?? ''}`;
  }

  builder(): AdminSectionTab {
    const inner = new AdminSectionContainer(<OutcomesFinder ui={this.ui} />, {
      color: '#FFFFFF', requiredContainerRadius: 10, requireLeftAligned: true, title: OUTCOMES_INNER_TITLE, description: OUTCOMES_INNER_DESCRIPTION, internalPadding: 8,
    });
    const left = new AdminSectionContainer(<FinderBox>{inner.build()}</FinderBox>, { title: OUTCOMES_LEFT_TITLE, color: OUTCOMES_BACKGROUND, requireLeftAligned: true });
    // As wide as the right-hand side's content may be, and narrower where the dialog's margins leave less.
    const width = AdminSectionUtil.getMinWidthForRightFormContentDialog();
    const right = new AdminSectionForm([new SelectedOutcomesField(this.ui)], `${SELECTED_OUTCOMES_FORM_KEY_PREFIX}${this.project.uid ?? ''}`, {
      titleText: SELECTED_OUTCOMES_TITLE, minWidth: 0, maxWidth: width, isAdminSectionDialogForm: true, postSaveAction: () => this.postSaveAction(),
    });
    const split = new AdminSectionSplitForm(OUTCOMES_BACKGROUND, [left], [right], {
      leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, rightFormColor: '#FFFFFF', leftSectionScrollable: false,
      makeLeftSectionFormsListObservable: true, splitFormController: this.tabItemController,
    });
    return new AdminSectionTab([split], OUTCOMES_TAB_NAME, this.tabKey);
  }

  /** Logs the change of the project's outcomes. */
  async postSaveAction(): Promise<void> {
    const programmeUid = this.project.programmeUid;
    const attributes = { changedField: 'projectOutcome', accountUid: currentAccountUid(), projectUid: this.project.uid ?? '', programmeUid: programmeUid === '' ? UNASSIGNED : programmeUid };
    await AnalyticsConductor.logEvent(PROJECT_OUTCOMES_CHANGED_EVENT, attributes, currentHumanRecord()?.uid ?? '', currentAppUid('')).catch((error: unknown) =>
      logger.error(`The outcomes change of ${this.project.uid ?? ''} could not be logged: ${String(error)}`));
  }
}
