// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarChartData, Color, DEFAULT_BAR_COLOR, PelornUiRoot, RadarChartData } from '../../ui';
import { HumanSurveyEngagementModel, SurveyEngagementModel } from '../kinds/question-kind-models';
import { registerSurveyChartViews } from './register-survey';
import { SurveyResultPage, greetingLine, resultPageContent, tagResultPageOptions } from './survey-result-page';
import { SurveyBarChartView, SurveyRadar } from './survey-chart-views';
import { SurveyProcessingPage, minimumCalculationSeconds } from './survey-processing-page';

// Unmounting comes first, while a test's fake clock may still be installed, so a page's pending
// wait is cleared on the clock that set it. Real timers then return for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
/**
 * Components are drawn inside the application's UI root; the returned handle unmounts the root
 * together with the component.
 */
const draw = (node: React.ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);

describe('the processing wait', () => {
  // Spaces around a whole number are accepted, so " 7 " gives 7. "3.5" does not match the
  // whole-number pattern and falls back to 5; it is not cut down to 3.
  it.each([['2', 2], ['x', 5], ['', 5], ['3.5', 5], [' 7 ', 7]])('"%s" waits %i seconds', (text, seconds) => {
    expect(minimumCalculationSeconds(text)).toBe(seconds);
  });

  it('ends after the wait from mount, and does nothing once the person has left', () => {
    vi.useFakeTimers();
    const ended = vi.fn();
    const page = draw(<SurveyProcessingPage text="Working it out" minimumCalculationTime="2" onWaitEnd={ended} />);
    expect(screen.getByRole('status').textContent).toContain('Working it out');
    // "2" becomes 2000 ms: at 1999 nothing may have run, and the one further millisecond must end
    // the wait.
    act(() => vi.advanceTimersByTime(1999));
    expect(ended).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(ended).toHaveBeenCalledTimes(1);
    page.unmount();

    // The second page leaves at 1000 of its 2000 ms. The effect's cleanup clears the timer, so
    // moving 5000 ms further, well past the due time, must stay silent.
    const left = vi.fn();
    const second = draw(<SurveyProcessingPage text="" minimumCalculationTime="2" onWaitEnd={left} />);
    act(() => vi.advanceTimersByTime(1000));
    second.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(left).not.toHaveBeenCalled();
  });

  it('a preview never ends its wait', () => {
    vi.useFakeTimers();
    const ended = vi.fn();
    // A time of "0" would end the wait at the first advance if a timer were set, so ten silent
    // seconds show that a preview sets none.
    draw(<SurveyProcessingPage text="" minimumCalculationTime="0" onWaitEnd={ended} preview />);
    act(() => vi.advanceTimersByTime(10_000));
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the charts as drawn', () => {
  const bars = (values: number[]) => values.map((v, i) => new BarChartData(v, `Tag ${i}`, new Color(0xff00aa00), false));

  it('bars draw their blocks in their colour, 24 apart except after the last', () => {
    // With a maximum of 10, the values 10, 5 and 0 are expected to draw exactly that many blocks,
    // so a zero bar keeps its place and its "0" label but has no block.
    const { container } = draw(<SurveyBarChartView records={bars([10, 5, 0])} spacing={24} barWidth={100} maximum={10} />);
    const drawn = [...container.querySelectorAll('[data-testid="survey-bar"]')];
    expect(drawn.map((bar) => bar.querySelectorAll('[data-testid="survey-bar-block"]').length)).toEqual([10, 5, 0]);
    expect(drawn.map((bar) => bar.querySelector('[data-testid="survey-bar-value"]')!.textContent)).toEqual(['10', '5', '0']);
    // The spacing is a right margin on each bar but the last; three bars therefore carry two gaps
    // of 24.
    expect(drawn.map((bar) => getComputedStyle(bar).marginRight)).toEqual(['24px', '24px', '0px']);
    const block = drawn[0]!.querySelector('rect')!;
    expect([block.getAttribute('width'), block.getAttribute('height'), block.getAttribute('fill')]).toEqual(['100', '11', new Color(0xff00aa00).toCss()]);
  });

  it.each([3, 8])('a radar of %i tags has as many axes and labels, and its series polygon', (count) => {
    // The scores run from 1 to `count`, so with eight tags the largest score equals the outer
    // tick, 8.
    const records = Array.from({ length: count }, (_, i) => new RadarChartData(i + 1, `Tag ${i}`));
    const { container } = draw(<SurveyRadar chartColor="#136FFB" records={records} ticks={[4, 8]} width={400} height={320} fraction={1} />);
    expect(container.querySelectorAll('[data-testid="survey-radar-axis"]')).toHaveLength(count);
    const series = container.querySelector('[data-testid="survey-radar-series"]')!;
    // The points are pairs separated by spaces, so the split counts corners. One per tag is
    // expected, which means the first corner is not repeated at the end.
    expect(series.getAttribute('points')!.split(' ')).toHaveLength(count);
    expect(series.getAttribute('fill-opacity')).toBe('0.3');
    for (let i = 0; i < count; i += 1) expect(container.textContent).toContain(`Tag ${i}`);
  });

  it('an empty radar draws neither axes nor series', () => {
    const { container } = draw(<SurveyRadar chartColor="" records={[]} ticks={[]} width={400} height={320} fraction={1} />);
    expect(container.querySelector('line, polygon, circle')).toBeNull();
  });
});

describe('the result page', () => {
  // Builds a person's copy with two tags stored against their `order`: B (2) comes before A (1).
  // A's colour text cannot be read as a colour. `more` is spread last, so a test can replace any
  // of these settings, the tags included.
  const copy = (more: Record<string, unknown> = {}) =>
    new HumanSurveyEngagementModel({
      resultPageTitle: 'Your result',
      resultPageGreetings: 'here is how you work',
      enableResultPage: true,
      enabledCalculationTotal: true,
      associatedTags: [
        { tagName: 'B', order: 2, score: 3, displayLegendName: 'Bee', barColour: '#00AA00' },
        { tagName: 'A', order: 1, score: 6, displayLegendName: 'Ay', barColour: 'no colour' },
      ],
      ...more,
    }, 's1');

  it('greets the person and draws their tags in order as bars, a tag without a colour in grey', () => {
    registerSurveyChartViews();
    const record = copy();
    draw(<SurveyResultPage record={record} content={resultPageContent(record)} displayName="Kim" />);
    expect(screen.getByTestId('survey-result-greeting').textContent).toBe('Kim, here is how you work');
    const labels = screen.getAllByTestId('survey-bar-label').map((label) => label.textContent);
    // A has order 1 and B order 2, so "Ay" leads although B is stored first. The first bar below
    // is therefore A's, the one that has to fall back to the default colour.
    expect(labels).toEqual(['Ay', 'Bee']);
    const firstBlock = screen.getAllByTestId('survey-bar')[0]!.querySelector('rect')!;
    expect(firstBlock.getAttribute('fill')).toBe(DEFAULT_BAR_COLOR.toCss());
    expect(screen.getAllByTestId('survey-bar-value').map((v) => v.textContent)).toEqual(['6', '3']);
  });

  it('draws the radar for the radar kind; without tags no chart; an empty greeting hides its line', () => {
    registerSurveyChartViews();
    // The chart kind is given as the enum's stored text, the form a saved survey holds. The copy's
    // two tags must then give two axes.
    const radarCopy = copy({ surveyEngagementResultChartType: 'SurveyEngagementResultChartType.RadarChart' });
    const radar = draw(<SurveyResultPage record={radarCopy} content={resultPageContent(radarCopy)} displayName="" />);
    expect(radar.container.querySelectorAll('[data-testid="survey-radar-axis"]')).toHaveLength(2);
    // The `screen` queries search the whole document, so the radar has to go before the next page
    // is checked for having no chart.
    radar.unmount();
    const empty = copy({ associatedTags: [], resultPageGreetings: '' });
    draw(<SurveyResultPage record={empty} content={resultPageContent(empty)} displayName="Kim" />);
    expect(screen.queryByTestId('survey-result-chart')).toBeNull();
    expect(screen.queryByTestId('survey-result-greeting')).toBeNull();
  });

  it('plays the result video under its heading when the page includes one with a kind and an address', () => {
    // The switch, kind and address are all set here; the heading is a separate text, looked up as
    // a level 2 heading.
    const record = copy({ includeResultsVideo: true, videoHeadingText: 'Watch this', surveyResultVideoType: 'YouTubeVideo', surveyResultVideoUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' });
    const shown = draw(<SurveyResultPage record={record} content={resultPageContent(record)} displayName="" />);
    expect(screen.getByRole('heading', { level: 2, name: 'Watch this' })).toBeTruthy();
    expect(screen.getByTestId('youtube-player')).toBeTruthy();
    // Removed so that the player query at the end can only find a player belonging to the tag's
    // page.
    shown.unmount();
    // A tag's page takes the tag's values: no video of its own, so none.
    const tagged = resultPageContent(record, tagResultPageOptions({ tagName: 'A', surveyResultBodyRichTextDocument: 'Body of A' }));
    // The whole object is compared, so a survey value leaking into the tag's page would fail here.
    // The tag's name also serves as the video's unique key.
    expect(tagged).toEqual({ includeResultsVideo: false, videoHeadingText: '', surveyResultVideoType: '', surveyResultVideoUrl: '', body: 'Body of A', uniqueKeyForVideo: 'A' });
    draw(<SurveyResultPage record={record} content={tagged} displayName="" />);
    expect(screen.queryByTestId('youtube-player')).toBeNull();
  });

  it('a preview fills empty texts with their substitutes and draws the library tags; its close mark does nothing', () => {
    registerSurveyChartViews();
    // This is the library's survey, not a person's copy: it has no scored tags, so the bars have
    // to come from `adminAssociatedTags`. Its title, greeting and video heading are left out to
    // bring up the substitutes.
    const library = new SurveyEngagementModel({ enableResultPage: true, enabledCalculationTotal: true, includeResultsVideo: true, adminAssociatedTags: [{ tagName: 'A', order: 1, displayLegendName: 'Ay' }] }, 'lib');
    // The exit handler throws, so a preview that called it would not go unnoticed.
    draw(<SurveyResultPage record={library} content={resultPageContent(library)} displayName="" preview onExit={() => { throw new Error('no exit in a preview'); }} />);
    for (const text of ['Results page title', 'results page greeting', 'Video heading text']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByTestId('survey-bar-label').map((label) => label.textContent)).toEqual(['Ay']);
    expect((screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The name goes in front only when both texts are there and the greeting starts with a small
  // letter, accented ones such as "é" included. A greeting that starts with a capital stands
  // alone, and an empty greeting stays empty even when there is a name.
  it.each([
    ['', 'hello', 'hello'],
    ['Kim', 'hello', 'Kim, hello'],
    ['Kim', '', ''],
    ['Kim', 'Well done, you finished!', 'Well done, you finished!'],
    ['Kim', 'Hello there', 'Hello there'],
    ['Kim', 'élan is yours', 'Kim, élan is yours'],
  ])('greeting for "%s" and "%s"', (name, greeting, line) => {
    expect(greetingLine(name, greeting)).toBe(line);
  });
});
