/**
 * A page's one main landmark. Content pages (an article, a video) draw a frame of their own with a
 * main landmark when they are a page; shown inside a page that already has one (a journey's step),
 * the same frame stands as a section of it.
 */
import Box, { type BoxProps } from '@mui/material/Box';
import { createContext, useContext } from 'react';

const InsideMain = createContext(false);

/** The page's main landmark, which the page frames drawn inside it do not repeat. */
export function MainLandmark(props: Omit<BoxProps, 'component'>) {
  return (
    <InsideMain.Provider value>
      <Box component="main" {...props} />
    </InsideMain.Provider>
  );
}

/** The element of a page frame's landmark: main for a page of its own, a section inside a page's main. */
export function usePageLandmark(): 'main' | 'section' {
  return useContext(InsideMain) ? 'section' : 'main';
}
