/**
 * What a circle's page shows of its members' profile as a team: the team character card, the page
 * about one character that a tap on it opens, and the coaching tip with its delayed entrance.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { HumanController, type HumanModel, type VeskResultModel } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { AppBarIcon, AppScaffold, GetM, PageContainer, RichTextReadOnlyView, VisibilityTracked, WorkflowVideoContentWidget } from '../../ui';
import { VeskWorkflowController } from '../vesk-workflow-controller';

const controller = () => registry.find(VeskWorkflowController);

/** The tip's event attributes, a new map each time. */
export const coachingTipAttributes = (): Record<string, unknown> => ({ widgetNames: ['veskCoachingTip'] });
/** How long a tip whose entrance is animated waits before it shows. */
export const COACHING_TIP_ENTRANCE_MS = 2500;
const TIP_TRANSITION_MS = 500;

export type LogWidgetEvent = (eventName: string, attributes: Record<string, unknown>) => void;

export function openVeskTeamCharacterInfoPage(name: string): void {
  void GetM.to(<VeskTeamCharacterInfoPage veskCharacterType={name} />, 'veskTeamCharacterInfo', 'downToUp');
}

/** A team result's dominant character, its line, and each character's share as a button to its page. */
export const VeskTeamCharacterInfoCardWidget = observer(function VeskTeamCharacterInfoCardWidget({ teamResult }: { teamResult?: VeskResultModel }) {
  const c = controller();
  const result = teamResult ?? registry.find(HumanController).veskResult;
  const dominant = c.getDominantType(result);
  return (
    <Card elevation={0} data-testid="vesk-team-card" sx={{ bgcolor: c.getVeskCharacterCardColor(dominant), p: 2 }}>
      <Typography component="h3" variant="headlineSmall">{dominant}</Typography>
      <Typography variant="bodyMedium">{c.veskCircleCharacterTitleText(dominant) ?? ''}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
        {c.sortedVeskByNameAsList(result).map(({ name, value }) => (
          <ButtonBase
            key={name}
            aria-label={`${name} ${value}%`}
            onClick={() => openVeskTeamCharacterInfoPage(name)}
            sx={{ width: 69, flexDirection: 'column', py: 1, border: '3px solid rgba(0, 0, 0, 0.1)', borderRadius: '5px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
              <Typography component="span" variant="headlineMedium">{value}</Typography>
              <Typography component="span" variant="bodyMedium">%</Typography>
            </Box>
            <Typography component="span" variant="labelSmall" sx={{ textTransform: 'uppercase' }}>{name}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Card>
  );
});

/** A character's page for a circle's team: the circle video, heading and text of the settings. */
export const VeskTeamCharacterInfoPage = observer(function VeskTeamCharacterInfoPage({ veskCharacterType: name }: { veskCharacterType: string }) {
  const c = controller();
  return (
    <VisibilityTracked logs={{ screenName: 'circleHome', veskCharacterType: name }} style={{ height: '100%' }}>
      <AppScaffold
        title={c.circleCharacterPageTitle(name) ?? ''}
        isSimpleScreen
        hasBackButton
        useCloseIconForBackButton
        body={
          <PageContainer>
            <Box sx={{ p: 2 }}>
              <WorkflowVideoContentWidget
                whatIsVeskScreenVideoURL={c.circleCharacterVideoUrl(name) ?? ''}
                whatIsVeskScreenTitleText={c.circleCharacterContentHeading(name) ?? ''}
                whatIsVeskScreenContentText={c.circleCharacterContent(name) ?? ''}
                previewImagePath={`assets/images/VID_${name}.png`}
              />
            </Box>
          </PageContainer>
        }
      />
    </VisibilityTracked>
  );
});

/** Keeps the person's choice to close the tip on their record; the save is not waited for. */
export function hideCoachingTipFor(human: HumanModel | undefined): void {
  if (!human) return;
  human.hideVeskCoachingTip = true;
  human.save().catch(() => undefined);
}

/** The coaching tip of a circle's page, when the settings switch it on and the person has not closed it. */
export const VeskCoachingTipWidget = observer(function VeskCoachingTipWidget({ logWidgetEvent, animateEntrance }: { logWidgetEvent: LogWidgetEvent; animateEntrance: boolean }) {
  const [human] = useState(() => registry.find(HumanController));
  useState(() => registry.find(AppController));
  if (controller().model?.showCoachingTip !== true) return <Box />;
  if (human.model?.hideVeskCoachingTip === true) return <Box />;
  return <AnimatedCoachingTipWidget onHide={() => hideCoachingTipFor(human.model)} logWidgetEvent={logWidgetEvent} animateEntrance={animateEntrance} />;
});

/**
 * The tip that, with `animateEntrance` (read once), shows only after its delay, fading in; closing
 * it fades it away, then tells `onHide` and logs "widgetHide". Leaving before the delay sends nothing.
 */
export function AnimatedCoachingTipWidget({ onHide, logWidgetEvent, animateEntrance }: { onHide?: () => void; logWidgetEvent: LogWidgetEvent; animateEntrance: boolean }) {
  const [delayed] = useState(animateEntrance);
  const [isVisible, setVisible] = useState(!delayed);
  const log = useRef(logWidgetEvent);
  log.current = logWidgetEvent;
  useEffect(() => {
    if (!delayed) return;
    const entranceTimer = setTimeout(() => {
      setVisible(true);
      log.current('widgetShow', coachingTipAttributes());
    }, COACHING_TIP_ENTRANCE_MS);
    return () => clearTimeout(entranceTimer);
  }, [delayed]);
  const hide = () => {
    setVisible(false);
    onHide?.();
    log.current('widgetHide', coachingTipAttributes());
  };
  return (
    <Collapse in={isVisible} timeout={TIP_TRANSITION_MS} easing="ease-in-out">
      <Fade in={isVisible} timeout={TIP_TRANSITION_MS} easing="ease-in-out">
        <Box>
          <StaticVeskCoachingTipWidget onClose={hide} />
        </Box>
      </Fade>
    </Collapse>
  );
}

/** The tip's box in the application's colour: an information icon, the heading, a close icon, and the body. */
export const StaticVeskCoachingTipWidget = observer(function StaticVeskCoachingTipWidget({ onClose }: { onClose?: () => void }) {
  const model = controller().model;
  return (
    <Box role="note" aria-label="Coaching tip" sx={{ borderRadius: '10px', bgcolor: GetM.themeColor.toCss(), color: '#ffffff', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="svg" viewBox="0 0 24 24" aria-hidden="true" sx={{ width: 24, height: 24, flex: 'none', color: '#ffffff' }}>
          <path fill="currentColor" d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />
        </Box>
        <Typography component="h3" variant="titleSmall" sx={{ flex: 1, textAlign: 'left', color: '#ffffff' }}>{model?.text('coachingTipHeading') ?? ''}</Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#ffffff' }}>
          <AppBarIcon glyph="close" sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <RichTextReadOnlyView text={model?.richText('coachingTipBodyRichTextDocument', 'coachingTipBody') ?? ''} />
    </Box>
  );
});
