/**
 * "Your Circles": every circle of the signed-in person as a grid of round items, under two cards
 * that create a new circle or join one with its invite code.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RenderSvg } from '../../media';
import { registry } from '../../platform';
import { SizeConfigUtility } from '../../shell';
import { AppScaffold, GetM, PelornEventRaisedButton, PelornLoading, useScreenSize } from '../../ui';
import { CircleController } from '../circle-controller';
import { CircleModel } from '../circle-records';
import { openCirclePage, openCreateCirclePage, openJoinCirclePage } from '../circle-routes';
import { circleGridAvatarDiameter, circleItemExtent, circleLibraryColumns, circleScreenOf } from '../circle-sizes';
import { CircleItem, circleNoun, circleText, useCirclesOfCurrentHuman } from '../components/circle-views';

/**
 * Hands over the very model the grid shows, so the circle's page does not start from a copy. The
 * navigation promise is dropped on purpose, since nothing here waits for the page.
 */
export function onCircleClick(circle: CircleModel): void {
  void openCirclePage(circle);
}

/** The page's margin on every side; the grid spans the width inside it. */
const PAGE_PADDING = 16;

/**
 * An empty CircleModel is made on each tap, not once for the module, so a second visit to the
 * create page does not start from the record used in the first.
 */
const createCircle = () => void openCreateCirclePage(new CircleModel());
const joinCircle = () => void openJoinCirclePage();

/**
 * Card and button both run the same action, so the box around the button stops its click from
 * bubbling. Without that, one press of the button would run the action twice and open two pages.
 */
function ActionCard({ text, button, onTap }: { text: string; button: ReactNode; onTap: () => void }) {
  return (
    // A tap anywhere on the card does what its button does; the button is the card's one control for keys.
    <Card variant="outlined" onClick={onTap} sx={{ flex: 1, minWidth: 0, cursor: 'pointer', p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', gap: '12px', '&:hover': { bgcolor: 'action.hover' } }}>
      <Typography variant="titleSmall" component="p" sx={{ textAlign: 'center' }}>{text}</Typography>
      <Box onClick={(event) => event.stopPropagation()}>{button}</Box>
    </Card>
  );
}

const ZeroState = observer(function ZeroState({ controller }: { controller: CircleController }) {
  const { height } = useScreenSize();
  // A missing model, a missing image and an empty string are treated alike: the picture is left
  // out together with the 40 px gap below it. When shown, it takes a quarter of the screen height,
  // 200 px on a screen 800 high.
  const svg = controller.model?.noCircleImage;
  return (
    <Box data-testid="circle-library-zero-state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', overflowY: 'auto', py: '16px' }}>
      {svg !== undefined && svg !== '' && (
        <>
          <RenderSvg svg={svg} height={height / 4} />
          <Box sx={{ height: 40 }} />
        </>
      )}
      <Typography variant="headlineSmall" component="h2">{circleText(controller, 'noCircleHeading')}</Typography>
      <Box sx={{ height: 12 }} />
      <Typography variant="titleSmall" component="p" sx={{ color: 'grey.600' }}>{circleText(controller, 'noCircleMessage')}</Typography>
    </Box>
  );
});

const CircleGrid = observer(function CircleGrid({ circles }: { circles: readonly CircleModel[] }) {
  const { width, height } = useScreenSize();
  // Must run before the text scale is read on the next line. Until a factor is known, 1 is used,
  // which leaves the sizes unscaled.
  SizeConfigUtility.init();
  const s = SizeConfigUtility.textScaleFactor ?? 1;
  const screen = circleScreenOf(width, height);
  // The height of every grid row. The avatar size below is worked out from this same value, so the
  // two have to change together.
  const extent = circleItemExtent(screen, s);
  // The comparison is strict, so a square window counts as portrait.
  const columns = circleLibraryColumns(screen, width > height);
  // The last argument is the width of one cell: the screen less the page margin on both sides,
  // shared among the columns. With a width of 400 and 3 columns that is (400 - 32) / 3, about
  // 122.7. There is no column gap in the grid, so a gap added there has to be subtracted here too.
  const diameter = circleGridAvatarDiameter(extent, s, (width - 2 * PAGE_PADDING) / columns);
  return (
    <Box role="list" data-testid="circle-library-grid" data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${extent}px`, rowGap: '8px' }}>
      {circles.map((circle) => (
        <Box role="listitem" key={circle.uid} sx={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          <CircleItem circle={circle} diameter={diameter} textScale={s} onTap={() => onCircleClick(circle)} />
        </Box>
      ))}
    </Box>
  );
});

/**
 * The two cards stay on top in every state of the list, so a circle can be created or joined while
 * the list is loading, empty or failed. Only the area below them switches between error, loading,
 * zero state and grid.
 */
export const CircleLibraryPage = observer(function CircleLibraryPage() {
  const controller = registry.find(CircleController);
  const noun = circleNoun(controller);
  const { circles, error } = useCirclesOfCurrentHuman();
  let list: ReactNode;
  // The error is tested first because the list may still be undefined after a failure, and the
  // loading sign would then never go away. An undefined list means no answer yet, while an empty
  // one is an answer and shows the zero state.
  if (error !== undefined) list = <Typography>{`Error: ${error}`}</Typography>;
  else if (circles === undefined) list = <PelornLoading />;
  else if (circles.length === 0) list = <ZeroState controller={controller} />;
  else list = <CircleGrid circles={circles} />;
  const body = (
    <Box sx={{ p: `${PAGE_PADDING}px`, display: 'flex', flexDirection: 'column', minHeight: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'stretch' }}>
        <ActionCard
          text={`Create your own ${noun}`}
          onTap={createCircle}
          button={<PelornEventRaisedButton label="Create" onPressed={createCircle} logs={{ buttonId: 'circles.create', buttonText: 'Create', buttonScreenName: 'CircleLibraryPage' }} />}
        />
        <ActionCard
          text={`Join a ${noun} with an invite code`}
          onTap={joinCircle}
          button={<PelornEventRaisedButton label="Join" onPressed={joinCircle} logs={{ buttonId: 'circles.join', buttonText: 'Join', buttonScreenName: 'CircleLibraryPage' }} />}
        />
      </Box>
      <Box sx={{ height: 40 }} />
      <Box sx={{ flex: 1 }}>{list}</Box>
    </Box>
  );
  // The plural noun comes from the controller's model; while there is none, the empty fallback
  // keeps the word "undefined" out of the title.
  return <AppScaffold title={`Your ${controller.model?.getCircleNounPlural() ?? ''}`} isSimpleScreen uiSectionType="primary" hasBackButton onBackPress={() => GetM.back()} body={body} />;
});
