import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { SizeConfigUtility } from '../../shell';
import { AppScaffold, GetM, PageContainer, WaitScreen, WindowedList, useScreenSize } from '../../ui';
import { journeyLibraryCellHeightRatio, journeyLibraryColumns, orderedHumanJourneys } from './journey-order';
import { JourneyCardWidget, memberships, screenKindOf, textScale, useHumanJourneys } from './journey-home-screen';

/** The items in rows of `size`. */
function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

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
    const columns = journeyLibraryColumns(width, height, screenKindOf(width, height));
    // A person may hold hundreds of journeys: the grid is drawn row by row as the rows come into view.
    const rows = chunk(shown, columns);
    body = shown.length === 0 ? null : (
      <WindowedList
        items={rows}
        itemKey={(row) => row.map((journey) => journey.uid).join('|')}
        label="Your Journeys"
        testId="journey-library-grid"
        style={{ flex: 1, minHeight: 0, height: '100%' }}
        renderItem={(row) => (
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {row.map((journey) => (
              <Box key={journey.uid} data-testid="journey-library-cell" sx={{ aspectRatio: `1 / ${ratio}`, p: '8px', boxSizing: 'border-box', minWidth: 0 }}>
                <JourneyCardWidget journey={journey} eventName="journeyLibraryScreenClick" isActive showJourneyProgressStatus />
              </Box>
            ))}
          </Box>
        )}
      />
    );
  }
  return (
    <AppScaffold
      title="Your Journeys"
      isSimpleScreen
      uiSectionType="primary"
      hasBackButton
      onBackPress={() => GetM.back()}
      body={<Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}><PageContainer fillHeight>{body}</PageContainer></Box>}
    />
  );
});

export default JourneyLibraryScreen;
