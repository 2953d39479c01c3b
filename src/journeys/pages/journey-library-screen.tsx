import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { SizeConfigUtility } from '../../shell';
import { AppScaffold, GetM, PageContainer, WaitScreen, useScreenSize } from '../../ui';
import { journeyLibraryCellHeightRatio, journeyLibraryColumns, orderedHumanJourneys } from './journey-order';
import { JourneyCardWidget, memberships, screenKindOf, textScale, useHumanJourneys } from './journey-home-screen';

/** All the person's journeys, started or not, in one grid of cards in the home order. */
export const JourneyLibraryScreen = observer(function JourneyLibraryScreen() {
  const { width, height } = useScreenSize();
  useEffect(() => SizeConfigUtility.init(), []);
  // Ordered as each list arrives: the grid changes with the person's journeys, not with the templates.
  const { journeys, error } = useHumanJourneys((list) => orderedHumanJourneys(list, memberships()));
  let body: ReactNode;
  if (error !== undefined) body = <Typography>{`Error: ${error}`}</Typography>;
  else if (journeys === undefined) body = <Box sx={{ display: 'flex', justifyContent: 'center' }}><WaitScreen /></Box>;
  else {
    const shown = journeys;
    const ratio = journeyLibraryCellHeightRatio(textScale());
    body = shown.length === 0 ? null : (
      <Box role="list" data-testid="journey-library-grid" sx={{ display: 'grid', gridTemplateColumns: `repeat(${journeyLibraryColumns(width, height, screenKindOf(width, height))}, minmax(0, 1fr))` }}>
        {shown.map((journey) => (
          <Box role="listitem" key={journey.uid} data-testid="journey-library-cell" sx={{ aspectRatio: `1 / ${ratio}`, p: '8px', boxSizing: 'border-box', minWidth: 0 }}>
            <JourneyCardWidget journey={journey} eventName="journeyLibraryScreenClick" isActive showJourneyProgressStatus />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <AppScaffold
      title="Your Journeys"
      isSimpleScreen
      uiSectionType="primary"
      hasBackButton
      onBackPress={() => GetM.back()}
      body={<PageContainer>{body}</PageContainer>}
    />
  );
});

export default JourneyLibraryScreen;
