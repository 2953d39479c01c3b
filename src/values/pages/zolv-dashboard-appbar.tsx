/**
 * The top bar of the full-page dashboards (values projects, procurement, the supplier's bids,
 * retrofit, scenarios): the application's logo and a title, the portal's Save and Cancel while
 * admin forms hold unsaved changes and no admin dialog is open, and the way back to the main
 * application.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { ActionType, AdminController, AdminFormSubmitButtons } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneTextButton, GetM, SafeSvg, t } from '../../ui';
import { loadedValues } from '../values-loader';
import { VALUES_WORKFLOW_DEFAULTS } from '../values-workflow-model';
import { dashboardTitleText } from './dashboard-bar-placeholder';

export const DEFAULT_DASHBOARD_LOGO = 'assets/images/corvane-m.svg';

export interface ZolvDashboardAppbarProps {
  /** The bar's title; the application's name when none is given. */
  readonly appBarTitleText?: string;
  /** The return button's label; the values settings' `returnButtonText` when none is given. */
  readonly returnToHomePageButtonText?: string;
}

/** One capital letter, then lower case ("Save", "Cancel"). */
function sentenceCase(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}


/** The given label, else the values settings' return text, else its default while the settings are not there. */
export function returnButtonLabel(returnToHomePageButtonText: string | undefined): string {
  if (returnToHomePageButtonText !== undefined) return returnToHomePageButtonText;
  return loadedValues()?.model?.returnButtonText ?? VALUES_WORKFLOW_DEFAULTS.returnButtonText;
}

/** Save saves every dirty admin form, Cancel reverts them. */
export function onPressedActionHandler(action: ActionType): void {
  const admin = registry.find(AdminController);
  if (action === ActionType.FirstButtonClick) admin.saveAllDirtyForms().catch((error: unknown) => logger.error(`Saving the forms failed: ${String(error)}`));
  else admin.revertAllDirtyForms();
}

/** Leaves the dashboard: no account is current any more, and the page below shows. */
export function returnToMainApplication(): void {
  registry.find(AdminController).clearSelectedAccount();
  GetM.back();
}

const DashboardSaveAndCancel = observer(function DashboardSaveAndCancel() {
  const admin = registry.find(AdminController);
  if (!admin.isDirty || admin.openDialogs.length > 0) return null;
  return (
    <Box role="region" aria-label="Unsaved changes">
      <AdminFormSubmitButtons firstButtonText={sentenceCase(t('save_text'))} secondButtonText={sentenceCase(t('cancel_text'))} isFirstButtonEnabled onPressed={onPressedActionHandler} />
    </Box>
  );
});

const DashboardLogo = observer(function DashboardLogo() {
  const app = registry.find(AppController).model;
  const svg = app?.isLoaded === true ? app.appLogoSVGImage : '';
  return (
    <Box sx={{ width: 25, height: 25, mr: '8px', display: 'flex', flexShrink: 0 }}>
      {svg !== '' ? <SafeSvg svg={svg} alt="" height={25} width={25} /> : <img src={DEFAULT_DASHBOARD_LOGO} alt="" width={25} height={25} />}
    </Box>
  );
});

export const ZolvDashboardAppbar = observer(function ZolvDashboardAppbar({ appBarTitleText, returnToHomePageButtonText }: ZolvDashboardAppbarProps) {
  const title = dashboardTitleText(appBarTitleText);
  return (
    <Box
      component="header"
      data-testid="values-dashboard-bar"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 64, px: '16px', bgcolor: '#FFFFFF', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)', position: 'relative', zIndex: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <DashboardLogo />
        {title !== undefined && <Typography variant="titleLarge" component="h1" noWrap>{title}</Typography>}
      </Box>
      <DashboardSaveAndCancel />
      <Box sx={{ width: 72, flexShrink: 0 }} />
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={returnToMainApplication}>
        {returnButtonLabel(returnToHomePageButtonText)}
      </CorvaneTextButton>
    </Box>
  );
});
