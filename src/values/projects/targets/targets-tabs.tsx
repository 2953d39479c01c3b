/**
 * The "Targets" tab of the project dialog, for both project kinds: one form whose only field
 * carries the targets grid. Saving the form saves the edited outcomes and recomputes the project;
 * reverting it puts the remembered targets back. A save that fails keeps the form unsaved and
 * says so above the grid.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdminSectionContainer, AdminSectionField, AdminSectionForm, AdminSectionTab, type AdminFormRecord } from '../../../admin/framework';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger } from '../../../data';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { InfoBox } from '../../../ui';
import type { ValuesProjectModel } from '../../records/project-records';
import { ProjectCalculationType } from '../../records/values-enums';
import { UNASSIGNED } from '../details-tab';
import { useBottomInfoSheet } from '../outcomes/bottom-info-sheet';
import { ValuesUiProjectController } from '../ui-project-controller';
import { MentalHealthSVTargetsDataSource } from './mental-health-targets-data-source';
import { TargetsDataSource } from './targets-data-source';
import type { TargetsRowSource } from './targets-row-source';
import { ValuesTargetsTableWidget } from './targets-table-widget';

export const TARGETS_TAB_NAME = 'Targets';
export const TARGETS_TAB_KEY_PREFIX = 'ValuesProjectOutcomesTargetsTab:';
export const TARGETS_FORM_KEY_PREFIX = 'ValuesProjectOutcomesTargets:';
export const MENTAL_HEALTH_TARGETS_TAB_KEY_PREFIX = 'ValuesMSVProjectTargetsTab:';
export const MENTAL_HEALTH_TARGETS_FORM_KEY_PREFIX = 'ValuesMSVProjectTargets:';
export const TARGETS_HEADING = 'Set the targets for this project';
export const TOTALS_LINK_TEXT = 'How are totals calculated?';
export const PROJECT_TARGET_CHANGED_EVENT = 'projectTargetChanged';
export const TARGETS_SAVE_FAILED = 'The targets could not be saved. Please try again.';
export const TOTALS_EXPLANATION = [
  'The Direct Wellbeing, Wellbeing health top and Exchequer values are taken directly from the Wendmark and multiplied by the target you enter for each outcome.',
  'Total Wellbeing is the total of Direct Wellbeing and Wellbeing health top-up. Adjusted Wellbeing is this total, adjusted for the deadweight (the probability that this outcome would have happened anyway.)',
  'Total Social Value is Total Wellbeing and Exchequer incl. health top up. Adjusted Total Social Value is this total, adjusted for the deadweight',
  'The deadweight calculation is (1-deadweight) * total',
].join('\n\n');
export const MENTAL_HEALTH_TARGETS_INFO = 'Targets are calculated based on the increase in score from a low target range (15-16 points with a monetary value of £9,639) to one band higher (17-18 points with value £12,255). The difference of £2,886 is used as the Adjusted Target Social Value. This is based on an average increase and your actual social values generated may be significantly higher or lower than the target';
/** The heading row is never wider than this. */
export const TARGETS_HEADING_MAX_WIDTH = 1610;
/** The forms' background: #E5E5E5 at 30 %. */
const FORM_COLOR = 'rgba(229, 229, 229, 0.3)';

const windowWidth = (): number => (typeof window === 'undefined' ? 0 : window.innerWidth);

/**
 * The record the targets form saves: the controller's targets saver, whose save completes when the
 * outcome writes and the recompute have. A failure is kept for the field to show, and passed on so
 * that the form stays unsaved.
 */
class TargetsSaveRecord implements AdminFormRecord {
  /** Told what went wrong at a save, and none when a save starts. */
  onFailure: (message: string | undefined) => void = () => {};

  constructor(private readonly saver: AdminFormRecord) {}

  async save(): Promise<void> {
    this.onFailure(undefined);
    try {
      await this.saver.save();
    } catch (error) {
      logger.error(`The targets could not be saved: ${String(error)}`);
      this.onFailure(TARGETS_SAVE_FAILED);
      throw error;
    }
  }
}

/** The targets form's field: the grid of the project's kind over the controller's targets saver. */
export class TargetsTableField extends AdminSectionField<string> {
  readonly _dataSource: TargetsRowSource;
  readonly uiController: ValuesUiProjectController;
  /** What went wrong at the last save, shown above the grid; none after a good one. */
  saveFailure: string | undefined = undefined;

  constructor(record: AdminFormRecord, readonly calculationType: ProjectCalculationType) {
    const saving = new TargetsSaveRecord(record);
    super('', saving, () => {});
    saving.onFailure = (message) => this.setSaveFailure(message);
    makeObservable(this, { saveFailure: observable, setSaveFailure: action });
    this.uiController = registry.find(ValuesUiProjectController);
    this._dataSource = calculationType === ProjectCalculationType.SocialValues ? new TargetsDataSource() : new MentalHealthSVTargetsDataSource();
    this.uiController.targetsTableField = this;
  }

  setSaveFailure(message: string | undefined): void {
    this.saveFailure = message;
  }

  build(): ReactNode {
    return <TargetsTableFieldView field={this} />;
  }

  /** The revert: ends any open edit, then the controller puts the remembered targets back. */
  override reset(): void {
    void this.resetTargets();
  }

  async resetTargets(): Promise<void> {
    this._dataSource.dataGridController.endEditing();
    this.setSaveFailure(undefined);
    await this.uiController.resetTargets();
  }

  refreshTable(): void {
    this._dataSource.outcomeDataHasChanged();
  }
}

const TargetsTableFieldView = observer(function TargetsTableFieldView({ field }: { field: TargetsTableField }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {field.saveFailure !== undefined && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: '#B3261E' }}>
          {field.saveFailure}
        </Typography>
      )}
      <ValuesTargetsTableWidget dataSource={field._dataSource} />
    </Box>
  );
});

/** The social-values heading: the title at the left, the explanation's link at the right. */
function TargetsHeading() {
  const { showBottomSheetInfoWidget, sheet } = useBottomInfoSheet();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', maxWidth: TARGETS_HEADING_MAX_WIDTH, mb: 2 }}>
      <Typography variant="titleLarge" component="h2">{TARGETS_HEADING}</Typography>
      <Link component="button" type="button" variant="titleSmall" onClick={() => showBottomSheetInfoWidget(TOTALS_EXPLANATION, TOTALS_LINK_TEXT)}>
        {TOTALS_LINK_TEXT}
      </Link>
      {sheet}
    </Box>
  );
}

/** The "Targets" tab of a social-values project. */
export class ValuesTargetsDetails {
  readonly uiController: ValuesUiProjectController;

  constructor(readonly project: ValuesProjectModel) {
    this.uiController = registry.find(ValuesUiProjectController);
    this.uiController.setCurrentProject(project);
  }

  builder(): AdminSectionTab {
    const uid = this.project.uid ?? '';
    const width = windowWidth() - 80;
    const form = new AdminSectionForm([new TargetsTableField(this.uiController.targetsSaver, ProjectCalculationType.SocialValues)], `${TARGETS_FORM_KEY_PREFIX}${uid}`, {
      postSaveAction: () => this.postSaveAction(),
      formColor: FORM_COLOR,
      isAdminSectionDialogForm: true,
      minWidth: width,
      maxWidth: width,
      marginLeft: 24,
      headingWidget: this.headingWidget(),
    });
    return new AdminSectionTab([form, new AdminSectionContainer(<Box sx={{ height: 12 }} />)], TARGETS_TAB_NAME, `${TARGETS_TAB_KEY_PREFIX}${uid}`);
  }

  headingWidget(): ReactNode {
    return <TargetsHeading />;
  }

  /** After a save: "projectTargetChanged" with the account, the project and its programme ("Unassigned" for none). */
  async postSaveAction(): Promise<void> {
    const programmeUid = this.project.programmeUid;
    const attributes = { changedField: 'projectTarget', accountUid: currentAccountUid(), projectUid: this.project.uid ?? '', programmeUid: programmeUid === '' ? UNASSIGNED : programmeUid };
    await AnalyticsConductor.logEvent(PROJECT_TARGET_CHANGED_EVENT, attributes, currentHumanRecord()?.uid ?? '', currentAppUid('')).catch((error: unknown) =>
      logger.error(`The target change of ${this.project.uid ?? ''} could not be logged: ${String(error)}`));
  }
}

/** The "Targets" tab of a mental-health project: the grid and the fixed per-person value explained. */
export class ValuesMentalHealthTargetsTab {
  readonly uiController: ValuesUiProjectController;

  constructor(readonly project: ValuesProjectModel) {
    this.uiController = registry.find(ValuesUiProjectController);
    this.uiController.setCurrentProject(project);
  }

  builder(): AdminSectionTab {
    const uid = this.project.uid ?? '';
    const form = new AdminSectionForm([new TargetsTableField(this.uiController.targetsSaver, ProjectCalculationType.MentalHealth)], `${MENTAL_HEALTH_TARGETS_FORM_KEY_PREFIX}${uid}`, {
      formColor: FORM_COLOR,
      isAdminSectionDialogForm: true,
      marginLeft: 24,
      headingWidget: this.headingWidget(),
    });
    return new AdminSectionTab([new AdminSectionContainer(form.build(), { connectedForms: [form] })], TARGETS_TAB_NAME, `${MENTAL_HEALTH_TARGETS_TAB_KEY_PREFIX}${uid}`);
  }

  headingWidget(): ReactNode {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
        <Typography variant="titleLarge" component="h2">{TARGETS_HEADING}</Typography>
        <InfoBox message={MENTAL_HEALTH_TARGETS_INFO} />
      </Box>
    );
  }
}
