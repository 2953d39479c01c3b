// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HasAttributes, type AttributeData } from '../../../data';
import { Timestamp } from '../../../platform';
import { SocialValueAttributes } from '../../records/social-value-attributes';
import { formatAsCurrency, formatAsRatio } from '../../values-formats';
import { ProjectColumns, SocialValuesColumns } from '../column-enums';
import { GridHelpers, SocialValueColumnsHelper } from './grid-helpers';
import type { ReportCell } from './report-grid';

// Unmounts what a test left rendered, so that one test's markup is not found by the next.
afterEach(cleanup);

/**
 * Comparators promise only a sign, not a size, so the tables below compare signs; any negative
 * result counts as -1.
 */
const sign = (n: number) => Math.sign(n);
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Renders a cell alone and gives its plain text. The text is read before the unmount, which
 * empties the container, and unmounting here lets one test draw several cells in turn.
 */
const shownText = (node: ReactNode) => {
  const view = render(<div>{node}</div>);
  const text = view.container.textContent;
  view.unmount();
  return text;
};
/**
 * The text is left empty on purpose: the renderers draw from the value, so an expected amount or
 * date cannot have come from the cell's own text.
 */
const cell = (value: ReportCell['value'], kind: ReportCell['kind'] = 'currency'): ReportCell => ({ name: ProjectColumns.budget.text, kind, value, text: '' });
const attributes = (data: AttributeData) => new SocialValueAttributes(new HasAttributes(data));

describe('report comparisons', () => {
  // Both sides are lower-cased first. Without that "Banana" would come before "apple", since
  // capital letters have the lower code units.
  it.each<[string, string, number]>([
    ['apple', 'Banana', -1],
    ['alpha', 'Zeta', -1],
    ['abc', 'ABC', 0],
    ['ab', 'abc', -1],
    ['', 'a', -1],
    ['b', 'A', 1],
  ])('compareString(%j, %j) has sign %i', (a, b, expected) => {
    expect(sign(GridHelpers.compareString(a, b))).toBe(expected);
  });

  // An absent number counts as 0, so it ties with 0 and comes after -5. The -0 and NaN rows pin
  // cases that plain < and > would report as ties.
  it.each<[number | undefined, number | undefined, number]>([
    [undefined, 0, 0],
    [undefined, -5, 1],
    [undefined, undefined, 0],
    [-0, 0, -1],
    [0, -0, 1],
    [-0, -0, 0],
    [Number.NaN, Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, Number.NaN, -1],
    [Number.NaN, Number.NaN, 0],
    [1.5, 2, -1],
    [-1, -2, 1],
  ])('compareDouble(%s, %s) has sign %i', (a, b, expected) => {
    expect(sign(GridHelpers.compareDouble(a, b))).toBe(expected);
  });

  // An absent date stands at one millisecond after the epoch: it ties with 00:00:00.001, follows
  // the epoch itself and precedes the next day. Seconds decide first; the 1000 nanoseconds in the
  // sixth row count only because the seconds are equal.
  it.each<[Timestamp | undefined, Timestamp | undefined, number]>([
    [undefined, undefined, 0],
    [undefined, at('1970-01-02T00:00:00Z'), -1],
    [undefined, at('1970-01-01T00:00:00.001Z'), 0],
    [undefined, at('1970-01-01T00:00:00Z'), 1],
    [at('1969-12-31T00:00:00Z'), undefined, -1],
    [at('2024-03-05T10:00:00Z'), new Timestamp(at('2024-03-05T10:00:00Z').seconds, 1000), -1],
    [at('2024-03-05T10:00:00Z'), at('2024-03-05T10:00:00Z'), 0],
  ])('compareDate(%s, %s) has sign %i', (a, b, expected) => {
    expect(sign(GridHelpers.compareDate(a, b))).toBe(expected);
  });

  it('compares two projects by a social-value figure, a figure not stored counting as 0', () => {
    const helpers = new GridHelpers();
    const none = attributes({});
    const some = attributes({ targetSocialValue: 10, actualDirectWellBeingValue: -1 });
    // The project without figures reads 0 in each column: 0 against 10 gives -1, 0 against -1
    // gives 1, and a figure neither project stores gives 0.
    expect([
      helpers.compareSocialValueColumns(SocialValuesColumns.targetSocialValue, none, some),
      helpers.compareSocialValueColumns(SocialValuesColumns.actualDirectWellBeingValue, none, some),
      helpers.compareSocialValueColumns(SocialValuesColumns.actualTotalSocialValue, none, some),
    ].map(sign)).toEqual([-1, 1, 0]);
  });
});

describe('report formats', () => {
  // Halves round away from zero, 0.5 to £1 and -0.5 to £-1, and the minus sign stands after the
  // pound sign. Zero is shown as £0, while an absent amount is blank.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, '£0'],
    [0.4, '£0'],
    [0.5, '£1'],
    [-0.5, '£-1'],
    [1234567.5, '£1,234,568'],
    [-1234.4, '£-1,234'],
  ])('money %s reads %j', (amount, text) => {
    expect(formatAsCurrency(amount)).toBe(text);
  });

  // A ratio of 0 reads NA just as an absent one does; others keep two decimals.
  it.each<[number | undefined, string]>([
    [undefined, 'NA'],
    [0, 'NA'],
    [3.456, '1 : 3.46'],
    [2, '1 : 2.00'],
  ])('ratio %s reads %j', (ratio, text) => {
    expect(formatAsRatio(ratio)).toBe(text);
  });
});

describe('report cells', () => {
  it('draws money from the cell, and in the totals row only a column that has a total', () => {
    const helpers = new GridHelpers();
    // Only actualCost gets a total, so the two totals-row cells below differ by the column passed,
    // not by their equal value of 99.
    helpers.totals.set(ProjectColumns.actualCost, 2500.5);
    expect([
      shownText(helpers.getCurrencyCell(cell(1234.4), ProjectColumns.budget, false)),
      shownText(helpers.getCurrencyCell(cell(undefined), ProjectColumns.budget, false)),
      shownText(helpers.getCurrencyCell(cell(99), ProjectColumns.budget, true)),
      shownText(helpers.getCurrencyCell(cell(99), ProjectColumns.actualCost, true)),
    ]).toEqual(['£1,234', '', '', '£2,501']);
  });

  it('draws dates as "dd MMM yyyy" and leaves the totals row blank whatever it holds', () => {
    const helpers = new GridHelpers();
    // Months count from 0, so 2 is March; the parts are in local time.
    const date = new Date(2024, 2, 5, 13, 30);
    expect([
      shownText(helpers.getDateCell(cell(date, 'date'), false)),
      shownText(helpers.getDateCell(cell(undefined, 'date'), false)),
      shownText(helpers.getDateCell(cell(date, 'date'), true)),
    ]).toEqual(['05 Mar 2024', '', '']);
  });

  it('draws a text cell from its value, the empty text for none', () => {
    const helpers = new GridHelpers();
    // The kind is not consulted: the number 12 is simply turned into its text.
    expect([shownText(helpers.getTextCell(cell('Harbour works', 'text'))), shownText(helpers.getTextCell(cell(undefined, 'text'))), shownText(helpers.getTextCell(cell(12, 'number')))])
      .toEqual(['Harbour works', '', '12']);
  });

  it('makes social-value cells from the project\'s figures, or from the value given when no figures are', () => {
    const helpers = new SocialValueColumnsHelper();
    const project = attributes({ targetSocialValue: 1500.5 });
    // The 7 is ignored because the project's attributes are given. The value keeps its pence,
    // 1500.5, and only the text is rounded.
    expect(helpers.cellForSocialValueColumn(SocialValuesColumns.targetSocialValue, 7, project)).toEqual({ name: 'SocialValuesColumns.targetSocialValue', kind: 'currency', value: 1500.5, text: '£1,501' });
    expect(helpers.cellForSocialValueColumn(SocialValuesColumns.actualTotalSocialValue, undefined, project).value).toBe(0);
    // With no attributes the value passed is used as it is, which is how a totals row gets its
    // cell.
    expect(helpers.cellForSocialValueColumn(SocialValuesColumns.actualTotalSocialValue, 42).value).toBe(42);
    helpers.totals.set(SocialValuesColumns.targetSocialValue, 3000);
    const totalsCell = helpers.cellForSocialValueColumn(SocialValuesColumns.targetSocialValue, 3000);
    // The same cell is drawn under two columns. The second has no entry in the totals, so it stays
    // blank instead of showing the cell's 3000.
    expect([shownText(helpers.getWidgetForSVColumnCell(totalsCell, SocialValuesColumns.targetSocialValue, true)), shownText(helpers.getWidgetForSVColumnCell(totalsCell, SocialValuesColumns.actualTotalSocialValue, true))])
      .toEqual(['£3,000', '']);
  });
});
