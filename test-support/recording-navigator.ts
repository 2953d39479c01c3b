import type { ReactElement, ReactNode } from 'react';
import type { PageNavigator } from '../src/ui/get-m';

/** A page the navigator was given: its route name, and the page when it was built in code. */
export interface RecordedPage {
  readonly route: string;
  readonly page?: ReactElement;
}

/**
 * A navigator over a plain stack of pages, for tests that check where a screen leads: pushes and
 * pops move the stack, the named moves do nothing, and `popped` counts the pops.
 */
export class RecordingNavigator implements PageNavigator {
  readonly stack: RecordedPage[];
  popped = 0;

  constructor(...routes: string[]) {
    this.stack = routes.map((route) => ({ route }));
  }

  routes(): string[] {
    return this.stack.map((entry) => entry.route);
  }

  /** The props of the page on top (pages built in code may come wrapped in a suspense boundary). */
  topProps<P>(): P {
    const page = this.stack.at(-1)!.page!;
    const inner = (page.props as { children?: ReactElement }).children ?? page;
    return inner.props as P;
  }

  currentRouteName(): string | undefined {
    return this.stack.at(-1)?.route;
  }

  async push(page: ReactNode, routeName: string): Promise<void> {
    this.stack.push({ route: routeName, page: page as ReactElement });
  }

  replace(): void {}
  pushNamed(): void {}
  replaceNamed(): void {}
  async pushNamedRemovingUntil(): Promise<void> {}

  pop(): void {
    this.popped += 1;
    this.stack.pop();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  rememberUnregisteredRoute(): void {}
}
