/**
 * The retrofit workflow's home card: a heading and text on the settings' upper colour, the
 * picture, and the button on the lower colour that leads into the retrofit dashboard. Shown to
 * members of an account that may use the workflow, and always in the administration's preview,
 * where it does nothing when tapped.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AccountAccessControlController } from '../../accounts';
import { HumanModel, currentHumanRecord, logger } from '../../data';
import { RenderSvg } from '../../media';
import { registry } from '../../platform';
import { SizeConfigUtility } from '../../shell';
import { Color, CorvaneTextButton, HexColor, appUsesLabsV3UI } from '../../ui';
import { loadRetrofit, loadedRetrofit } from '../retrofit-loader';
import { navigateToManageRetrofitPage } from '../retrofit-dashboard-entry';
import type { RetrofitWorkflowModel } from '../retrofit-workflow-model';
import { EMPTY_HOME_PICTURE } from '../housing-constants';

export { EMPTY_HOME_PICTURE } from '../housing-constants';
const WHITE = new Color(0xffffffff);

/** A settings colour as CSS; one that does not parse draws as white. */
export function settingsColor(text: string): string {
  return (HexColor.fromHex(text) ?? WHITE).toCss();
}

/** The ratio the card's text reads at, at the least, over its header colour. */
export const HEADER_TEXT_CONTRAST = 4.5;

/**
 * The veil the header's colour is drawn with so that its text reads at `HEADER_TEXT_CONTRAST`
 * (the stored colour stays as chosen: the veil is in the drawing); none where it reads already.
 */
export function headerVeil(background: string, text: string): Color | undefined {
  const shown = (HexColor.fromHex(background) ?? WHITE).shownOver(WHITE);
  return shown.veilFor((HexColor.fromHex(text) ?? WHITE).shownOver(shown), HEADER_TEXT_CONTRAST);
}

/** Whether the signed-in person is a member of at least one account that may use the workflow. */
export function isRetrofitCardShown(isPreview: boolean): boolean {
  if (isPreview) return true;
  const human = currentHumanRecord();
  if (!(human instanceof HumanModel)) return false;
  const access = registry.find(AccountAccessControlController);
  return human.accountsMemberOf.some((uid) => access.isRetrofitWorkflowAccessAllowed(uid));
}

/** Runs the way into the dashboard (the controller's code loads first when needed). */
export function onRetrofitHomeCardPress(): void {
  loadRetrofit()
    .then((controller) => navigateToManageRetrofitPage(controller))
    .catch((error: unknown) => logger.error(`The retrofit dashboard could not open: ${String(error)}`));
}

export interface RetrofitHomeScreenProps {
  /** The administration's preview: always shown, never tappable. */
  readonly preview: boolean;
  /** The settings record to show; the controller's when none is given. */
  readonly model?: RetrofitWorkflowModel;
}

export const RetrofitHomeScreen = observer(function RetrofitHomeScreen({ preview, model }: RetrofitHomeScreenProps) {
  SizeConfigUtility.init();
  // The controller's record is the one it keeps: later stored changes are merged into it.
  const settings = model ?? loadedRetrofit()?.model;
  if (settings === undefined || !isRetrofitCardShown(preview)) return <Box data-testid="retrofit-home-empty" />;
  const press = preview ? undefined : onRetrofitHomeCardPress;
  const textColor = settingsColor(settings.tlTextColor);
  const svg = settings.homePageSvg;
  const veil = headerVeil(settings.tlTopBackgroundColor, settings.tlTextColor);
  const upper = (
    <Box data-testid="retrofit-home-upper" sx={{ bgcolor: settingsColor(settings.tlTopBackgroundColor), borderRadius: '10px 10px 0 0', overflow: 'hidden' }}>
      <Box data-testid="retrofit-home-upper-veil" sx={{ bgcolor: veil?.toCss(), p: '16px', textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: textColor }}>{settings.tlTitleText}</Typography>
        <Typography component="p" sx={{ mt: '8px', fontSize: 16, color: textColor }}>{settings.tlDescText}</Typography>
      </Box>
    </Box>
  );
  const picture = (
    <Box sx={{ height: 140, display: 'flex', justifyContent: 'center', alignItems: 'center', bgcolor: '#FFFFFF' }}>
      {svg !== '' ? <RenderSvg svg={svg} height={140} /> : <img src={EMPTY_HOME_PICTURE} alt="" height={140} />}
    </Box>
  );
  return (
    <Box data-testid="retrofit-home" sx={{ my: '16px', mx: appUsesLabsV3UI() ? 0 : '16px' }}>
      <Card data-testid="retrofit-home-card" sx={{ borderRadius: '10px' }}>
        {press ? (
          <CardActionArea component="div" onClick={press} aria-label={settings.tlTitleText} tabIndex={-1}>
            {upper}
            {picture}
          </CardActionArea>
        ) : (
          <>
            {upper}
            {picture}
          </>
        )}
        <Box data-testid="retrofit-home-lower" sx={{ bgcolor: settingsColor(settings.tlBottomBackgroundColor), borderRadius: '0 0 10px 10px', p: '16px', display: 'flex', justifyContent: 'center' }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" backgroundColor={WHITE} onPressed={press}>
            <Box component="span" sx={{ color: '#000000', fontSize: 16, textAlign: 'center' }}>{settings.tlButtonText}</Box>
          </CorvaneTextButton>
        </Box>
      </Card>
    </Box>
  );
});
