/**
 * The circles' card on the home page: the person's circles as a carousel ending in an "add"
 * item, or, for a person in no circle, a card that leads to the library. Each build of the card
 * also retries a pending circle invitation.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { NounPositionInSentence } from '../../data';
import { CarouselCircularItemWidget, RenderSvg } from '../../media';
import { SizeConfigUtility, WorkflowHomeCarouselWidget, WorkflowHomeContainer } from '../../shell';
import { Color, ContentContainer, CorvaneTextButton, appUsesLabsV3UI, HOME_SCREEN_CLICK_EVENT, HexColor, logPageEvent, useScreenSize } from '../../ui';
import type { CircleController } from '../circle-controller';
import type { CircleModel } from '../circle-records';
import { openCircleLibraryPage, openCirclePage } from '../circle-routes';
import { addCircleItemSize, circleAvatarDiameter, circleItemExtent, circleScreenOf } from '../circle-sizes';
import { CircleItem, circleText, useCirclesOfCurrentHuman } from './circle-views';

/**
 * Opaque fallbacks (the leading ff is the alpha), used when a colour setting gives no colour.
 */
const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

/** Logs the home-card tap and opens the circle, or the library for the "add" item; nothing in a preview. */
export function onCircleClick(circle: CircleModel | undefined, isInPreviewMode: boolean): void {
  // Returning before the log as well as the navigation keeps preview taps out of the analytics.
  if (isInPreviewMode) return;
  // An undefined circle stands for the "add" item throughout: it picks the logged text here,
  // leaves the uid undefined and selects the library below.
  logEvents(circle === undefined ? 'add circle' : 'existing circle', circle?.uid);
  if (circle === undefined) void openCircleLibraryPage();
  else void openCirclePage(circle);
}

export function logEvents(clickedOn: string, clickedOnUid: string | undefined): void {
  // A missing uid is sent as an explicit null, so the event carries the clickedOnUid key for the
  // "add" item too.
  logPageEvent(HOME_SCREEN_CLICK_EVENT, { clickedOn, clickedOnUid: clickedOnUid ?? null });
}

export interface CircleCarouselWidgetProps {
  readonly circles: readonly CircleModel[];
  readonly isInPreviewMode: boolean;
  readonly controller: CircleController;
}

export const CircleCarouselWidget = observer(function CircleCarouselWidget({ circles, isInPreviewMode, controller }: CircleCarouselWidgetProps) {
  const { width, height } = useScreenSize();
  // Runs on each render ahead of the read of textScaleFactor; a factor that is still unset counts
  // as 1.
  SizeConfigUtility.init();
  const s = SizeConfigUtility.textScaleFactor ?? 1;
  // The sizes form a chain: screen and text scale give the extent, and the extent gives both the
  // avatar diameter and the size of the "add" item. The extent is also the carousel's height, so
  // changing it moves all of them together.
  const extent = circleItemExtent(circleScreenOf(width, height), s);
  const diameter = circleAvatarDiameter(extent, s);
  // Can be missing: the items then receive no label colour, while the carousel falls back to
  // BLACK.
  const textColor = HexColor.fromHex(circleText(controller, 'circleTextColor'));
  // Only an absent heading text falls back; an empty one is kept. With the plural noun "Teams" the
  // fallback reads "Your Teams".
  const heading = controller.model?.text('circleHeadingText') ?? `Your ${controller.model?.getCircleNounPlural() ?? ''}`;
  const add = addCircleItemSize(extent);
  // Three circles make four items, since the "add" item always closes the list. The circles keep
  // the order they arrive in, keyed by uid.
  const items = [
    ...circles.map((circle) => (
      <Box key={circle.uid} sx={{ px: '8px' }}>
        <CircleItem circle={circle} diameter={diameter} labelColor={textColor} textScale={s} onTap={() => onCircleClick(circle, isInPreviewMode)} />
      </Box>
    )),
    <Box key="add" sx={{ px: '8px' }}>
      <CarouselCircularItemWidget
        label={`Add a new ${controller.model?.getCircleNounSingular(NounPositionInSentence.IN_BETWEEN) ?? ''}`}
        size={add}
        isAddItem
        labelColor={textColor}
        textScale={s}
        onTap={() => onCircleClick(undefined, isInPreviewMode)}
      />
    </Box>,
  ];
  // The showAll handler bypasses onCircleClick, so it needs its own preview check, and it logs no
  // home-card tap.
  const carousel = (
    <WorkflowHomeCarouselWidget
      heading={heading}
      items={items}
      height={extent}
      backgroudColor={HexColor.fromHex(circleText(controller, 'circleBackgroundColor')) ?? WHITE}
      textColor={textColor ?? BLACK}
      showAll={() => { if (!isInPreviewMode) void openCircleLibraryPage(); }}
    />
  );
  return <Box sx={{ display: 'flex', justifyContent: 'center' }}>{appUsesLabsV3UI() ? carousel : <ContentContainer>{carousel}</ContentContainer>}</Box>;
});

/** The card of a person in no circle: a picture and the button that leads to the library. */
const NoCircleCard = observer(function NoCircleCard({ controller, isInPreviewMode }: { controller: CircleController; isInPreviewMode: boolean }) {
  const svg = controller.model?.homePageSvg;
  return (
    <WorkflowHomeContainer isInPreviewMode={isInPreviewMode} color={HexColor.fromHex(circleText(controller, 'noCircleBackgroundColor')) ?? WHITE}>
      <Box data-testid="circle-home-zero-state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <RenderSvg svg={svg} height={140} />
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => { if (!isInPreviewMode) void openCircleLibraryPage(); }}>
          <Box component="span" sx={{ textAlign: 'center' }}>{circleText(controller, 'homePageButtonText')}</Box>
        </CorvaneTextButton>
      </Box>
    </WorkflowHomeContainer>
  );
});

export interface CircleHomeProps {
  readonly controller: CircleController;
  readonly isInPreviewMode?: boolean;
}

export const CircleHome = observer(function CircleHome({ controller, isInPreviewMode = false }: CircleHomeProps) {
  // Tells "no list yet" from "an empty list": until the first list arrives nothing is drawn, so a
  // person with circles doesn't see the no-circle card flash up. A ref is enough because it is set
  // and read within the same render.
  const loaded = useRef(false);
  // There is deliberately no dependency array: the effect runs after every render, including the
  // one caused by a new circle list, so the call must cope with repetition. The catch keeps a
  // failed attempt from becoming an unhandled rejection.
  useEffect(() => {
    void controller.processCircleInviteParameters().catch(console.error);
  });
  const { circles, error } = useCirclesOfCurrentHuman();
  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (error !== undefined) return <Typography>{`Error: ${error}`}</Typography>;
  if (circles !== undefined) loaded.current = true;
  const list = circles ?? [];
  return (
    <Box data-testid="circle-home">
      {list.length > 0
        ? <CircleCarouselWidget circles={list} isInPreviewMode={isInPreviewMode} controller={controller} />
        : loaded.current ? <NoCircleCard controller={controller} isInPreviewMode={isInPreviewMode} /> : null}
    </Box>
  );
});

export default CircleHome;
