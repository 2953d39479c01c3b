/**
 * The evidence collector's card on the home page, drawn only for evidence collectors: it leads to
 * the collector's task dashboard. Every time it is mounted outside a preview, for whoever is
 * signed in, it handles a waiting task invitation, so that a person who just opened an invitation
 * joins the task (and becomes a collector) from the home page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { HumanModel, currentHumanRecord, logger } from '../../../data';
import { registry } from '../../../platform';
import { WorkflowHomeContainer } from '../../../shell';
import { Color, CorvaneOutlinedButton, GetM } from '../../../ui';
import { ValuesControllerToken } from '../../records/values-controller-lookup';
import type { ValuesWorkflowModel } from '../../values-workflow-model';

const WHITE = new Color(0xffffffff);

/** The picture of the collector's card and of each task on the dashboard. */
export const AVATAR_IMAGE = 'assets/images/avatar.svg';

/** Opens the collector's task dashboard with the settings record. */
function openDashboard(settings: ValuesWorkflowModel): void {
  import('./task-dashboard')
    .then(({ openTaskDashboard }) => openTaskDashboard(settings))
    .catch((error: unknown) => logger.error(`The task dashboard could not open: ${String(error)}`));
}

export interface OnlineSurveyHomePageCardProps {
  /** An administration preview: drawn for anybody, inert, and nothing is handled or followed. */
  readonly isPreview: boolean;
  /** The settings record to read; the values controller's when none is given. */
  readonly model?: ValuesWorkflowModel;
}

/** Whether the signed-in person is an evidence collector. */
export function isEvidenceCollector(): boolean {
  const human = currentHumanRecord();
  return human instanceof HumanModel && human.isEvidenceCollector;
}

/**
 * Once per mount outside a preview: follows the collector's task copies while mounted, and right
 * after the mount handles a waiting task invitation.
 */
function useInvitationHandling(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const values = registry.find(ValuesControllerToken);
    if (!values) return undefined;
    const tasks = values.allHumanTask;
    const stop = tasks.streamOfCollectionModels.listen(() => {});
    const timer = setTimeout(() => {
      values.processTaskInviteDynamicLink().catch((error: unknown) => logger.error(`The evidence-task invitation could not be handled: ${String(error)}`));
    }, 0);
    return () => {
      clearTimeout(timer);
      stop();
      void tasks.releaseCurrentFirebaseStream();
    };
  }, [active]);
}

/** The card itself: picture, title and description on the application's colour, and the button to the dashboard. */
const CollectorCard = observer(function CollectorCard({ isPreview, settings }: { isPreview: boolean; settings: ValuesWorkflowModel }) {
  // In a preview the button looks as it does for a collector and does nothing.
  const press = isPreview ? () => {} : () => openDashboard(settings);
  return (
    <Box data-testid="evidence-collector-card" sx={{ bgcolor: GetM.themeColor.toCss(), p: '16px', borderRadius: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="img" src={AVATAR_IMAGE} alt="" sx={{ width: 75, height: 75, borderRadius: '50%', bgcolor: 'background.default', flex: 'none' }} />
        <Box sx={{ width: 16, flex: 'none' }} />
        <Box sx={{ flex: 9, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" sx={{ color: WHITE.toCss(), textAlign: 'left', m: 0 }}>{settings.evidenceCollectorDashboardTitleText}</Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="bodyMedium" component="p" sx={{ color: WHITE.toCss(), textAlign: 'left', m: 0 }}>{settings.cardDescription}</Typography>
        </Box>
      </Box>
      <Box sx={{ height: 24 }} />
      <Box sx={{ '& .MuiButton-root': { width: '100%', bgcolor: 'background.paper' } }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={press}>
          <Box component="span" sx={{ width: '100%', textAlign: 'center' }}>{settings.evidenceCollectorCardHomePageButtonText}</Box>
        </CorvaneOutlinedButton>
      </Box>
    </Box>
  );
});

export const OnlineSurveyHomePageCard = observer(function OnlineSurveyHomePageCard({ isPreview, model }: OnlineSurveyHomePageCardProps) {
  useInvitationHandling(!isPreview);
  // Read on every build: the controller's record may be replaced while the card is shown.
  const settings = model ?? registry.find(ValuesControllerToken)?.model;
  if (!settings) return <Box />;
  if (isPreview) return <CollectorCard isPreview settings={settings} />;
  if (!isEvidenceCollector()) return <Box />;
  return (
    <WorkflowHomeContainer>
      <CollectorCard isPreview={false} settings={settings} />
    </WorkflowHomeContainer>
  );
});

export default OnlineSurveyHomePageCard;
