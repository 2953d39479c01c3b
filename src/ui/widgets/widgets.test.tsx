// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../hex-color';
import { Themes } from '../themes';
import { CollapsibleDescriptionWidget, CollapsibleTitleState, CollapsibleTitleWidget } from './collapsible-widgets';
import { PelornCircularProgress, circularProgressDots } from './pelorn-circular-progress';
import { ButtonOption, RadioButtonsKey, RadioButtonsWidget } from './radio-buttons-widget';
import { ZeroStateWidget } from './zero-state-widget';

afterEach(cleanup);

function show(node: ReactNode) {
  return render(<ThemeProvider theme={Themes.getTheme()}>{node}</ThemeProvider>);
}

const checked = () => screen.getAllByRole<HTMLInputElement>('radio').map((r) => r.checked);

describe('RadioButtonsWidget', () => {
  it('selects by name (same-named options together) and tells the host after taking the choice', () => {
    const options = [new ButtonOption('Yes'), new ButtonOption('No'), new ButtonOption('Yes')];
    const key = new RadioButtonsKey();
    const seen: string[] = [];
    const onChange = vi.fn((o: ButtonOption) => seen.push(`${o.name}:${String(key.currentState?.selected?.name)}`));
    show(<RadioButtonsWidget groupKey={key} options={options} verticalPadding={4} onSelectionChanged={onChange} />);
    expect(checked()).toEqual([false, false, false]);
    fireEvent.click(screen.getAllByRole('radio')[2]);
    expect(checked()).toEqual([true, false, true]);
    expect(seen).toEqual(['Yes:Yes']);
    act(() => key.updateSelection(options[1]));
    expect(checked()).toEqual([false, true, false]);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a disabled initial option shows selected and cannot be chosen; updates before drawing change nothing', () => {
    const options = [new ButtonOption('A', { enabled: false }), new ButtonOption('B', { enabled: false })];
    const key = new RadioButtonsKey();
    key.updateSelection(options[1]);
    const onChange = vi.fn();
    show(<RadioButtonsWidget groupKey={key} options={options} initialOption={options[0]} verticalPadding={0} onSelectionChanged={onChange} />);
    expect(checked()).toEqual([true, false]);
    fireEvent.click(screen.getAllByRole('radio')[1]);
    expect(checked()).toEqual([true, false]);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('CollapsibleTitleWidget', () => {
  it('opens with its close icon, toggles on the icon and reports the new state', () => {
    const onTap = vi.fn();
    show(<CollapsibleTitleWidget title="Why?" descriptionText="Because." openAsExpanded expandedStateTitleText="Why (open)" onTap={onTap} />);
    expect(screen.getByText('Because.')).toBeTruthy();
    expect(screen.getByText('Why (open)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByText('Because.')).toBeNull();
    expect(screen.getByText('Why?')).toBeTruthy();
    fireEvent.click(screen.getByText('Why?'));
    expect(onTap.mock.calls).toEqual([[false], [true]]);
  });

  it('keeps open when something inside its opened content is tapped, and folds on its title', () => {
    const pressed = vi.fn();
    show(<CollapsibleTitleWidget title="Show 2 completed" expandedStateTitleText="Hide 2 completed" openAsExpanded expandIntoWidget={<button type="button" onClick={pressed}>A card</button>} />);
    fireEvent.click(screen.getByRole('button', { name: 'A card' }));
    expect([pressed.mock.calls.length, !!screen.queryByText('Hide 2 completed')]).toEqual([1, true]);
    fireEvent.click(screen.getByText('Hide 2 completed'));
    expect([!!screen.queryByText('Show 2 completed'), !!screen.queryByRole('button', { name: 'A card' })]).toEqual([true, false]);
  });

  it('cannot be opened with both tap switches off and no icon, but its text still updates', () => {
    const state = new CollapsibleTitleState();
    show(<CollapsibleTitleWidget title="Locked" state={state} needToShowExpandableIcon={false} actionShouldHappenOnWidgetClick={false} expandShouldHappenOnTitleClick={false} />);
    fireEvent.click(screen.getByText('Locked'));
    expect(state.expanded).toBe(false);
    act(() => {
      state.setExpanded(true);
      state.updateDescriptionText('Filled later');
    });
    expect(screen.getByText('Filled later')).toBeTruthy();
  });
});

describe('CollapsibleDescriptionWidget', () => {
  it('without headings shows only the description, the text winning over the component', () => {
    show(<CollapsibleDescriptionWidget description="Plain text" descriptionWidget={<p>component</p>} />);
    expect(screen.getByText('Plain text')).toBeTruthy();
    expect(screen.queryByText('component')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the heading button hides and shows the description', () => {
    show(<CollapsibleDescriptionWidget heading="Details" descriptionWidget={<p>component</p>} />);
    fireEvent.click(screen.getByRole('button', { name: /Details/ }));
    expect(screen.queryByText('component')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Details/ }));
    expect(screen.getByText('component')).toBeTruthy();
  });
});

describe('ZeroStateWidget and PelornCircularProgress', () => {
  it.each([[1], [3]])('shows %i picture(s)', (imageCount) => {
    show(<ZeroStateWidget title="Nothing here" description="Add one" imageCount={imageCount} />);
    expect(screen.getAllByTestId('zero-state-image')).toHaveLength(imageCount);
  });

  it('places the dots evenly, turning clockwise from below right of the centre', () => {
    const [first, second] = circularProgressDots(4).map((d) => [Math.round(d.cx), Math.round(d.cy)]);
    expect(first).toEqual([75, 75]);
    expect(second).toEqual([25, 75]);
    const seven = circularProgressDots(7);
    const radius = seven.map((d) => Math.hypot(d.cx - 50, d.cy - 50));
    expect(new Set(radius.map((r) => r.toFixed(6))).size).toBe(1);
    show(<PelornCircularProgress colors={[new Color(0xffeb1eb4)]} />);
    expect(document.querySelectorAll('circle')).toHaveLength(1);
  });
});
