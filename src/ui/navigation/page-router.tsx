import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { createHashRouter } from 'react-router';
import type { PageStackNavigator } from './page-stack-navigator';
import { pageTransitionAnimation } from './page-transition';

/** Shows the page on top of the stack (pages below stay unmounted, as under a covering page). */
export const PageStackOutlet = observer(function PageStackOutlet({ navigator }: { navigator: PageStackNavigator }) {
  const top = navigator.top;
  if (top === undefined) return null;
  const animation = pageTransitionAnimation(top.transition);
  if (animation === undefined) return <Fragment key={top.key}>{top.page}</Fragment>;
  return <Box key={top.key} data-transition={top.transition} sx={{ animation, minHeight: '100%' }}>{top.page}</Box>;
});

/**
 * A hash router whose one catch-all route shows `navigator`'s top page; the navigator is attached
 * to it, so page moves show in the address and the browser's back button closes pages.
 */
export function createPageRouter(navigator: PageStackNavigator, initial = '/'): ReturnType<typeof createHashRouter> {
  const router = createHashRouter([{ path: '*', element: <PageStackOutlet navigator={navigator} /> }]);
  navigator.attachRouter(router, initial);
  return router;
}
