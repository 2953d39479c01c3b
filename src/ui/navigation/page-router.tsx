import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Component, Fragment, type ReactNode } from 'react';
import { createHashRouter } from 'react-router';
import { ScopeUnavailableError } from '../../data';
import type { PageStackNavigator } from './page-stack-navigator';
import { pageTransitionAnimation } from './page-transition';

export interface PageRouterOptions {
  /**
   * A page could not be drawn because the person it shows is gone (signed out, or their account
   * deleted, in another page): the application moves on to where a signed-out visitor starts.
   */
  onPersonGone?: () => void;
}

interface PageGuardProps {
  readonly onPersonGone?: () => void;
  readonly children: ReactNode;
}

/**
 * One page's guard: a page that fails to draw because its person is gone leads on (`onPersonGone`)
 * and draws nothing meanwhile; any other failure goes on to the router's error page.
 */
class PageGuard extends Component<PageGuardProps, { gone: boolean }> {
  override state = { gone: false };

  static getDerivedStateFromError(error: unknown): { gone: boolean } {
    if (error instanceof ScopeUnavailableError) return { gone: true };
    throw error;
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScopeUnavailableError) {
      console.log(`A page was left as its person is gone: ${error.message}`);
      this.props.onPersonGone?.();
    }
  }

  override render(): ReactNode {
    return this.state.gone ? null : this.props.children;
  }
}

/** Shows the page on top of the stack (pages below stay unmounted, as under a covering page). */
export const PageStackOutlet = observer(function PageStackOutlet({ navigator, onPersonGone }: { navigator: PageStackNavigator; onPersonGone?: () => void }) {
  const top = navigator.top;
  if (top === undefined) return null;
  const animation = pageTransitionAnimation(top.transition);
  const page = <PageGuard key={top.key} onPersonGone={onPersonGone}>{top.page}</PageGuard>;
  if (animation === undefined) return <Fragment key={top.key}>{page}</Fragment>;
  return <Box key={top.key} data-transition={top.transition} sx={{ animation, minHeight: '100%' }}>{page}</Box>;
});

/**
 * A hash router whose one catch-all route shows `navigator`'s top page; the navigator is attached
 * to it, so page moves show in the address and the browser's back button closes pages.
 */
export function createPageRouter(navigator: PageStackNavigator, initial = '/', options: PageRouterOptions = {}): ReturnType<typeof createHashRouter> {
  const router = createHashRouter([{ path: '*', element: <PageStackOutlet navigator={navigator} onPersonGone={options.onPersonGone} /> }]);
  navigator.attachRouter(router, initial);
  return router;
}
