/**
 * The values workflow's home card in its two forms: the values card, which leads the members of
 * accounts that may use the values workflow to the projects dashboard, and the supplier-bid card,
 * which leads suppliers to their bids. Texts, picture and colour come from the settings record; in
 * a preview (the administration's) the card neither logs nor navigates and its button is disabled.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AccountAccessControlController } from '../../accounts';
import { HumanModel, currentHumanRecord, logger } from '../../data';
import { RenderSvg } from '../../media';
import { registry } from '../../platform';
import { SizeConfigUtility, WorkflowHomeContainer } from '../../shell';
import { Color, CorvaneTextButton, GetM, HOME_SCREEN_CLICK_EVENT, HexColor, appUsesLabsV3UI, logPageEvent } from '../../ui';
import { loadedValues } from '../values-loader';
import { navigateToManageProjects } from '../values-dashboard-entry';
import { SupplierBidsDashboardToken, TenderInviteHandlingToken } from '../values-tokens';
import type { ValuesWorkflowModel } from '../values-workflow-model';

const WHITE = new Color(0xffffffff);

export interface ValuesHomeScreenProps {
  /** An administration preview: shown whatever the person's supplier flag, inert when tapped. */
  readonly isPreview: boolean;
  /** The settings record to read; the values controller's when none is given. */
  readonly model?: ValuesWorkflowModel;
  readonly usedForSupplierBidCard?: boolean;
  /** The name logged when the card is tapped. */
  readonly logWidgetName?: string;
}

/** What the card shows of the settings record, by its form. */
export interface HomeCardParts {
  readonly title: string;
  readonly description: string;
  readonly buttonText: string;
  readonly svg: string | undefined;
  readonly backgroundColor: Color;
  readonly imageHeight: number;
}

/** A colour text that does not parse draws as white. */
export function homePageBGColor(text: string): Color {
  return HexColor.fromHex(text) ?? WHITE;
}

export function homeCardParts(model: ValuesWorkflowModel, usedForSupplierBidCard: boolean): HomeCardParts {
  return usedForSupplierBidCard
    ? {
      title: model.homePageTitleTextForSupplierBidCard,
      description: model.homePageTextForSupplierBidCard,
      buttonText: model.homePageButtonTextForSupplierBidCard,
      svg: model.homePageSvgForSupplierBidCard,
      backgroundColor: homePageBGColor(model.homePageCardBackgroundColorForSupplierBidCard),
      imageHeight: 152,
    }
    : {
      title: model.homePageTitleText,
      description: model.homePageText,
      buttonText: model.homePageButtonText,
      svg: model.homePageSvg,
      backgroundColor: homePageBGColor(model.homePageCardBackgroundColor),
      imageHeight: 140,
    };
}

/**
 * Whether the card shows for the signed-in person: the supplier-bid card in a preview or for a
 * supplier; the values card (previews too) for a member of an account allowed the values workflow.
 */
export function isHomeCardShown(usedForSupplierBidCard: boolean, isPreview: boolean): boolean {
  const human = currentHumanRecord();
  const person = human instanceof HumanModel ? human : undefined;
  if (usedForSupplierBidCard) return isPreview || person?.isSupplier === true;
  if (!person) return false;
  const access = registry.find(AccountAccessControlController);
  return person.accountsMemberOf.some((uid) => access.isValueWorkflowAccessAllowed(uid));
}

/** The values controller's settings record, when it holds one. */
function controllerSettings(): ValuesWorkflowModel | undefined {
  return loadedValues()?.model;
}

/** The tap: logged, then the supplier's bids dashboard or the projects dashboard. */
export function onHomeCardPress(usedForSupplierBidCard: boolean, logWidgetName: string): void {
  logPageEvent(HOME_SCREEN_CLICK_EVENT, { clickedOn: logWidgetName });
  const report = (error: unknown) => logger.error(`The values home card could not open its dashboard: ${String(error)}`);
  if (usedForSupplierBidCard) registry.find(SupplierBidsDashboardToken)?.navigateToSupplierBidsDashboard().catch(report);
  else navigateToManageProjects().catch(report);
}

/** Handles a waiting tender invitation once per mount of a supplier-bid card that is not a preview, after a zero delay. */
function useTenderInviteHandling(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => {
      registry.find(TenderInviteHandlingToken)?.processTenderInviteDynamicLink()
        .catch((error: unknown) => logger.error(`The tender invitation could not be handled: ${String(error)}`));
    }, 0);
    return () => clearTimeout(timer);
  }, [active]);
}

export const ValuesHomeScreen = observer(function ValuesHomeScreen({ isPreview, model, usedForSupplierBidCard = false, logWidgetName = 'valuesHome' }: ValuesHomeScreenProps) {
  SizeConfigUtility.init();
  useTenderInviteHandling(usedForSupplierBidCard && !isPreview);
  // Read on every build: the controller's record may be replaced while the card is shown.
  const settings = model ?? controllerSettings();
  if (!settings || !isHomeCardShown(usedForSupplierBidCard, isPreview)) return <Box />;
  const parts = homeCardParts(settings, usedForSupplierBidCard);
  // The supplier-bid card leads nowhere until the supplier's dashboard is registered.
  const leadsSomewhere = !usedForSupplierBidCard || registry.find(SupplierBidsDashboardToken) !== undefined;
  const press = isPreview || !leadsSomewhere ? undefined : () => onHomeCardPress(usedForSupplierBidCard, logWidgetName);
  const testId = usedForSupplierBidCard ? 'supplier-bid-home' : 'values-home';
  return (
    <Box data-testid={`${testId}-frame`} sx={{ my: appUsesLabsV3UI() ? '8px' : 0 }}>
      <WorkflowHomeContainer color={parts.backgroundColor} isInPreviewMode={isPreview}>
        <Card data-testid={`${testId}-card`} onClick={press} sx={{ cursor: press ? 'pointer' : 'default' }}>
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
            {parts.svg ? <RenderSvg svg={parts.svg} height={parts.imageHeight} /> : null}
            <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center' }}>{parts.title}</Typography>
            <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center' }}>{parts.description}</Typography>
            {/* The button's own press is the card's: it does not reach the card as a second tap. */}
            <Box onClick={(event) => event.stopPropagation()}>
              <CorvaneTextButton textButtonType="AccentBGTextButton" backgroundColor={GetM.themeColor} onPressed={press}>
                <Box component="span" sx={{ textAlign: 'center', whiteSpace: 'normal' }}>{parts.buttonText}</Box>
              </CorvaneTextButton>
            </Box>
          </Box>
        </Card>
      </WorkflowHomeContainer>
    </Box>
  );
});
