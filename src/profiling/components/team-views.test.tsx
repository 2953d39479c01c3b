// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { Themes } from '../../ui';
import { VeskWorkflowController } from '../vesk-workflow-controller';
import { VeskWorkflowModel } from '../vesk-workflow-model';
import { AnimatedCoachingTipWidget, COACHING_TIP_ENTRANCE_MS } from './team-views';

const TIP = { widgetNames: ['veskCoachingTip'] };

/**
 * The tip is rendered on its own with two spies in place of its owner and its logger. `view` is
 * returned so that a test can unmount the tip before its timer fires.
 */
function showTip(animateEntrance: boolean) {
  const log = vi.fn();
  const onHide = vi.fn();
  const view = render(
    <ThemeProvider theme={Themes.getTheme()}>
      <AnimatedCoachingTipWidget onHide={onHide} logWidgetEvent={log} animateEntrance={animateEntrance} />
    </ThemeProvider>,
  );
  return { log, onHide, view };
}

beforeEach(() => {
  // Fake timers have to be in place before a test renders, because the tip calls `setTimeout` in
  // its mount effect and a real timer would not follow `advanceTimersByTime`.
  vi.useFakeTimers();
  const model = new VeskWorkflowModel();
  model.setText('coachingTipHeading', 'Mind the mix');
  // The tip reads only the settings record of the controller.
  registry.put(VeskWorkflowController, { model } as unknown as VeskWorkflowController);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  registry.resetForTests();
});

describe('the coaching tip', () => {
  it('with an animated entrance shows nothing for 2.5 s, then shows and sends "widgetShow" once', () => {
    const { log } = showTip(true);
    // This stops at 2499 ms, one short of the 2500 ms delay, so the single millisecond added below
    // is what fires the timer.
    act(() => void vi.advanceTimersByTime(COACHING_TIP_ENTRANCE_MS - 1));
    expect(log).not.toHaveBeenCalled();
    // The tip is mounted all along; while the transitions are closed it has hidden visibility, and
    // role queries skip hidden elements.
    expect(screen.queryByRole('note', { name: 'Coaching tip' })).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(log.mock.calls).toEqual([['widgetShow', TIP]]);
    expect(screen.getByRole('heading', { name: 'Mind the mix' })).toBeTruthy();
  });

  it('left before its delay sends nothing', () => {
    const { log, view } = showTip(true);
    act(() => void vi.advanceTimersByTime(1000));
    view.unmount();
    // Together with the first 1000 ms this reaches 6000 ms, well past the delay, so a timer that
    // outlived the unmount would have logged by now.
    act(() => void vi.advanceTimersByTime(COACHING_TIP_ENTRANCE_MS * 2));
    expect(log).not.toHaveBeenCalled();
  });

  it('without an animated entrance shows at once; closing it hides it, tells its owner and sends "widgetHide" once', () => {
    const { log, onHide } = showTip(false);
    expect(screen.getByRole('heading', { name: 'Mind the mix' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => void vi.advanceTimersByTime(1000));
    // The exact list also proves that a tip without a delay sends no "widgetShow".
    expect(log.mock.calls).toEqual([['widgetHide', TIP]]);
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});
