/**
 * What the report grids share: the comparisons their sorts use, the cells of text, money and
 * dates, the column totals of the rows shown, and the cells of the social-value columns.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, type ObservableMap } from 'mobx';
import { AdminSectionUtil } from '../../../admin/framework';
import type { Timestamp } from '../../../platform';
import type { PelornTextStyleName } from '../../../ui';
import type { SocialValueAttributes } from '../../records/social-value-attributes';
import { formatAsCurrency } from '../../values-formats';
import type { ReportColumnValue, SocialValuesColumns } from '../column-enums';
import type { ReportCell } from './report-grid';

/** How report dates read: "05 Mar 2024". */
export const REPORT_DATE_PATTERN = 'dd MMM yyyy';

/** Texts in lower case, code unit by code unit; a text that begins another comes first. */
function compareString(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Numbers in their usual order, an absent one as 0, -0 before 0, NaN after every number and equal to itself. */
function compareDouble(a: number | null | undefined, b: number | null | undefined): number {
  const left = a ?? 0;
  const right = b ?? 0;
  const leftNaN = Number.isNaN(left);
  const rightNaN = Number.isNaN(right);
  if (leftNaN || rightNaN) return leftNaN === rightNaN ? 0 : leftNaN ? 1 : -1;
  if (left !== right) return left < right ? -1 : 1;
  if (left === 0) {
    const leftNegative = Object.is(left, -0);
    const rightNegative = Object.is(right, -0);
    if (leftNegative !== rightNegative) return leftNegative ? -1 : 1;
  }
  return 0;
}

/** An absent timestamp counts as one millisecond after the epoch. */
const ABSENT_DATE_SECONDS = 0;
const ABSENT_DATE_NANOS = 1_000_000;

/** Timestamps as instants; an absent one as one millisecond after the epoch. */
function compareDate(a: Timestamp | null | undefined, b: Timestamp | null | undefined): number {
  const leftSeconds = a?.seconds ?? ABSENT_DATE_SECONDS;
  const rightSeconds = b?.seconds ?? ABSENT_DATE_SECONDS;
  if (leftSeconds !== rightSeconds) return leftSeconds < rightSeconds ? -1 : 1;
  const leftNanos = a?.nanoseconds ?? ABSENT_DATE_NANOS;
  const rightNanos = b?.nanoseconds ?? ABSENT_DATE_NANOS;
  return leftNanos === rightNanos ? 0 : leftNanos < rightNanos ? -1 : 1;
}

/** A project's figure of a social-value column (0 when not stored). */
function socialValueOf(column: SocialValuesColumns, attributes: SocialValueAttributes): number {
  return attributes[column.name];
}

export type CellTextAlignment = 'left' | 'center' | 'right';

export interface TextCellOptions {
  /** What a text too long for its cell does; none wraps it. */
  readonly overflow?: 'ellipsis' | 'clip' | undefined;
  readonly textAlignment?: CellTextAlignment | undefined;
}

/** The text form of a cell's value: a date in the report pattern, anything else as it stands; empty for none. */
function valueText(value: ReportCell['value']): string {
  if (value === undefined) return '';
  if (value instanceof Date) return AdminSectionUtil.convertDateInString(REPORT_DATE_PATTERN, value);
  return String(value);
}

function lineOfText(text: string, style: PelornTextStyleName, textAlignment: CellTextAlignment, overflow?: TextCellOptions['overflow']): ReactNode {
  return (
    <Typography
      component="span"
      variant={style}
      sx={{
        width: '100%', textAlign: textAlignment,
        ...(overflow === undefined ? {} : { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: overflow }),
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The comparisons and cell renderers of the report grids, with the totals of the columns that
 * close a grid. A report's data source fills the totals; a controller that sorts with the
 * comparisons leaves them empty.
 */
export class GridHelpers {
  static readonly compareString = compareString;
  static readonly compareDouble = compareDouble;
  static readonly compareDate = compareDate;

  /** The sum of each totalled column over the rows shown. */
  readonly totals: ObservableMap<ReportColumnValue, number> = observable.map(new Map<ReportColumnValue, number>(), { deep: false });

  readonly compareString = compareString;
  readonly compareDouble = compareDouble;
  readonly compareDate = compareDate;

  /** Two projects' figures of a social-value column, as numbers. */
  compareSocialValueColumns(column: SocialValuesColumns, a: SocialValueAttributes, b: SocialValueAttributes): number {
    return compareDouble(socialValueOf(column, a), socialValueOf(column, b));
  }

  /** One line with the cell value's text (empty for none), left-aligned unless told otherwise. */
  getTextCell(cell: ReportCell, style: PelornTextStyleName = 'bodyMedium', { overflow, textAlignment = 'left' }: TextCellOptions = {}): ReactNode {
    return lineOfText(valueText(cell.value), style, textAlignment, overflow);
  }

  /**
   * Money, right-aligned. In the totals row the amount is the column's total (nothing when the
   * column has none); elsewhere the cell's value (nothing when absent).
   */
  getCurrencyCell(cell: ReportCell, column: ReportColumnValue, isTotalsRow: boolean, style: PelornTextStyleName = 'bodyMedium'): ReactNode {
    const amount = isTotalsRow ? this.totals.get(column) : typeof cell.value === 'number' ? cell.value : undefined;
    return lineOfText(formatAsCurrency(amount), style, 'right');
  }

  /** The cell's date, centred; an empty box in the totals row. */
  getDateCell(cell: ReportCell, isTotalsRow: boolean, style: PelornTextStyleName = 'bodyMedium'): ReactNode {
    if (isTotalsRow) return <Box component="span" sx={{ width: '100%' }} />;
    return lineOfText(cell.value instanceof Date ? valueText(cell.value) : '', style, 'center');
  }
}

/** The cells of the social-value columns, for the data sources that draw them. */
export class SocialValueColumnsHelper extends GridHelpers {
  /**
   * A number cell of the column: the project's figure when its attributes are given, else the
   * value given (the totals row passes the column's total and no attributes).
   */
  cellForSocialValueColumn(column: SocialValuesColumns, value: number | undefined, attributes?: SocialValueAttributes): ReportCell {
    const amount = attributes === undefined ? value : socialValueOf(column, attributes);
    return { name: column.text, kind: 'currency', value: amount, text: formatAsCurrency(amount) };
  }

  /** A social-value column's cell: its money, as any currency cell. */
  getWidgetForSVColumnCell(cell: ReportCell, column: SocialValuesColumns, isTotalsRow: boolean, style: PelornTextStyleName = 'bodyMedium'): ReactNode {
    return this.getCurrencyCell(cell, column, isTotalsRow, style);
  }
}
