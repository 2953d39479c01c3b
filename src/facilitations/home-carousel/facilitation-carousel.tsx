/**
 * The facilitations' carousel on the home page: a hook card for each facilitation with something
 * to offer and an unread-messages card for each whose cohort chat has news, newest and most urgent
 * first. Each time the home page draws it, links kept across sign-in are acted upon.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer } from 'react';
import { FacilitationLinkToken, logger } from '../../data';
import { EngagementAnimationWidget } from '../../engagements/home';
import { registry } from '../../platform';
import { SizeConfigUtility, WorkflowHomeCarouselWidget } from '../../shell';
import { Color, HexColor } from '../../ui';
import { facilitationChat } from '../chat-scopes';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitationHomeCard } from '../home-cards/facilitation-home-card';
import { UnreadMessageCard } from '../home-cards/unread-message-card';
import { carouselCardCount, carouselCardWidth, facilitationCarouselGroups, hookCardTypeFor } from './carousel-groups';

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);
/** A card's height before the person's text scale. */
export const CAROUSEL_CARD_HEIGHT = 300;

/** Runs the kept invitation, new-invitation and chat-notification links, in that order; each does nothing when none is kept. */
function processKeptLinks(): void {
  const links = registry.find(FacilitationLinkToken);
  if (!links) return;
  for (const run of [() => links.processFacilitationInviteParameters(), () => links.processFacilitationNewInviteParameters(), () => links.processFacilitationChatNotificationParameters()]) {
    void Promise.resolve().then(run).catch((error: unknown) => logger.error(`A facilitation link could not be processed: ${String(error)}`));
  }
}

/** Draws again when the window's size changes (the cards' width follows the screen's). */
function useWindowSize(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  }, []);
}

export interface FacilitationCarouselProps {
  readonly preview: boolean;
}

export function FacilitationCarousel({ preview }: FacilitationCarouselProps) {
  useWindowSize();
  SizeConfigUtility.init();
  // After every drawing of the home page, not only the first.
  useEffect(processKeptLinks);
  return <CarouselContent preview={preview} />;
}

const CarouselContent = observer(function CarouselContent({ preview }: FacilitationCarouselProps) {
  const controller = registry.find(FacilitatorControllerToken);
  const chat = facilitationChat();
  const copies = controller?.humanFacilitationList ?? [];
  if (controller === undefined || copies.length === 0) return <EngagementAnimationWidget contentKey="none"><Box /></EngagementAnimationWidget>;

  const groups = facilitationCarouselGroups(controller, chat);
  const count = carouselCardCount(groups);
  const key = [groups.unopened, groups.unseen, groups.newEngagement, groups.rest].map((group) => group.map((copy) => copy.uid).join(',')).join('|');
  if (count === 0) return <EngagementAnimationWidget contentKey={key}><Box /></EngagementAnimationWidget>;

  const width = carouselCardWidth(SizeConfigUtility.mediaQueryData?.width ?? window.innerWidth, count);
  const settings = controller.model;
  const hookCard = (copy: (typeof copies)[number]) => (
    <Box key={`hook-${copy.uid}`} sx={{ width, height: CAROUSEL_CARD_HEIGHT }}>
      <FacilitationHomeCard facilitation={copy} type={hookCardTypeFor(controller, copy)} preview={preview} />
    </Box>
  );
  const items = [
    ...groups.unopened.map(hookCard),
    ...groups.unseen.map((copy) => (
      <UnreadMessageCard
        key={`unread-${copy.uid}`}
        title={settings?.newMessagesTitle ?? ''}
        description={settings?.newMessagesDescription ?? ''}
        buttonText={settings?.newMessagesButtonText ?? ''}
        backgroundColor={settings?.newMessagesCardBGColor ?? ''}
        noun={settings?.facilitatorNounSingular ?? ''}
        preview={preview}
        facilitationModel={copy}
        width={width}
        height={CAROUSEL_CARD_HEIGHT}
      />
    )),
    ...groups.newEngagement.map(hookCard),
    ...groups.rest.map(hookCard),
  ];
  return (
    <EngagementAnimationWidget contentKey={key}>
      <Box data-testid="facilitation-carousel">
        <WorkflowHomeCarouselWidget
          heading="Facilitation carousel"
          items={items}
          height={CAROUSEL_CARD_HEIGHT * (SizeConfigUtility.textScaleFactor ?? 1)}
          backgroudColor={HexColor.fromHex(settings?.facilitatorCarouselBackgroundColour) ?? WHITE}
          textColor={BLACK}
          isRequireHeading={false}
        />
      </Box>
    </EngagementAnimationWidget>
  );
});
