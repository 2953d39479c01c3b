// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../themes';
import { PelornInPageTabsWidget, type HandleTabSwitch, type PelornInPageTabsWidgetState } from './pelorn-in-page-tabs';

const theme = Themes.getTheme();
const TABS = ['One', 'Two', 'Three'].map((name) => ({ label: name, body: `${name} body` }));

afterEach(cleanup);

function show(options: { handler?: HandleTabSwitch; currentIndex?: number } = {}) {
  const callback = vi.fn();
  const ref = createRef<PelornInPageTabsWidgetState>();
  render(
    <ThemeProvider theme={theme}>
      <PelornInPageTabsWidget ref={ref} tabs={TABS} currentIndex={options.currentIndex} handleTabSwitch={options.handler} tabChangeCallback={callback} />
    </ThemeProvider>,
  );
  return { callback, ref };
}

function selectedTab(): string {
  return screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent ?? '';
}

function body(): string {
  return screen.getByTestId('pelorn-in-page-tab-body').textContent ?? '';
}

describe('PelornInPageTabsWidget', () => {
  it('switches at once without a handler', () => {
    const { callback } = show();
    fireEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect([selectedTab(), body()]).toEqual(['Two', 'Two body']);
    expect(callback).toHaveBeenCalledWith(1);
  });

  it('a refusal keeps bar and body on the old tab, yet the callback hears the request', () => {
    const handler = vi.fn<HandleTabSwitch>(() => false);
    const { callback } = show({ handler });
    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    expect(handler).toHaveBeenCalledWith(0, 2, expect.any(Function));
    expect(callback).toHaveBeenCalledWith(2);
    expect([selectedTab(), body()]).toEqual(['One', 'One body']);
  });

  it('a refusal completed later moves bar and body without a second callback', () => {
    let complete: ((index: number) => void) | undefined;
    const { callback } = show({ handler: (_c, _r, done) => { complete = done; return false; } });
    fireEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect(selectedTab()).toBe('One');
    act(() => complete?.(1));
    expect([selectedTab(), body()]).toEqual(['Two', 'Two body']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('an acceptance without completion leaves the bar on the tapped tab over the old body', () => {
    show({ handler: () => true });
    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    expect([selectedTab(), body()]).toEqual(['Three', 'One body']);
  });

  it('a handler that completes before accepting switches the body', () => {
    const { ref } = show({ handler: (_c, requested, done) => { done(requested); return true; } });
    fireEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect([selectedTab(), body()]).toEqual(['Two', 'Two body']);
    expect(ref.current?.currentIndex).toBe(1);
  });

  it('opens on currentIndex without asking anyone', () => {
    const handler = vi.fn<HandleTabSwitch>(() => true);
    const { callback } = show({ handler, currentIndex: 2 });
    expect([selectedTab(), body()]).toEqual(['Three', 'Three body']);
    expect(handler).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('draws the indicator under the selected tab without measuring the page', () => {
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    show();
    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    expect(measure).not.toHaveBeenCalled();
    measure.mockRestore();
    const indicators = screen.getAllByRole('tab').map((tab) => tab.querySelector('span[aria-hidden]') !== null);
    expect(indicators).toEqual([false, false, true]);
  });

  it.each([
    ['ArrowRight', 0, 'Two'],
    ['ArrowLeft', 0, 'Three'],
    ['End', 0, 'Three'],
    ['Home', 2, 'One'],
  ])('%s from tab %i moves the focus to %s; only the selected tab is in the Tab order', (key, from, to) => {
    show();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    tabs[from]!.focus();
    fireEvent.keyDown(tabs[from]!, { key });
    expect(document.activeElement?.textContent).toBe(to);
    expect(selectedTab()).toBe('One');
  });
});
