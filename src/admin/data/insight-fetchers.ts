/**
 * The records behind the portal's insight cards: one column of a stacked chart with its segments
 * and their events, a person's recent action, and the fetchers that ask the server for them and
 * convert its maps, refusing malformed ones piece by piece.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { currentAppUid, logger, PelornCloudFunctions, type HumanModel } from '../../data';

export const QvChartType = { stackedColumn: 'stackedColumn' } as const;
export type QvChartType = (typeof QvChartType)[keyof typeof QvChartType];

export function qvChartTypeText(type: QvChartType): string {
  return `QvChartType.${type}`;
}

/** One event of one person. */
export class QvSegmentPoint {
  constructor(
    readonly uid: string,
    readonly heading: string,
    readonly subHeading: string,
    readonly eventTime: Date,
  ) {}
}

/** One column of a stacked column chart. */
export class QvSeriesData {
  constructor(
    readonly label: string,
    readonly segmentLabels: readonly string[],
    readonly segmentCounts: readonly number[],
    readonly segmentPoints: readonly (readonly QvSegmentPoint[])[],
  ) {}

  /** The column's number of events. */
  get totalSeriesLength(): number {
    return this.segmentCounts.reduce((sum, count) => sum + Math.trunc(count), 0);
  }
}

/** One recent action of one person. */
export class ActivityDataPoint {
  constructor(
    readonly heading: string,
    readonly subHeading: string,
    readonly eventTime: Date,
  ) {}
}

export const UNEXPECTED_JSON_TITLE = 'Oops, unexpected JSON';
export const UNEXPECTED_COLUMN_LABEL = 'Unexpected json';
export const UNEXPECTED_ACTION_HEADING = 'Unexpected JSON';

class MalformedInsight extends Error {}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function map(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new MalformedInsight(`${what} is not a map`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new MalformedInsight(`${what} is not a list`);
  return value;
}

function text(source: JsonMap, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new MalformedInsight(`"${key}" is not a text`);
  return value;
}

/** An absent or empty heading reads "Unknown"; any other kind of value is malformed. */
function shownText(source: JsonMap, key: string): string {
  const value = source[key];
  if (value === undefined || value === null || value === '') return 'Unknown';
  if (typeof value !== 'string') throw new MalformedInsight(`"${key}" is not a text`);
  return value;
}

/** An ISO 8601 date-time ("2026-12-27T10:00:00.000Z", or local without a zone). */
const DATE_TIME = /^\d{4}-\d\d-\d\d([T ]\d\d:\d\d(:\d\d(\.\d{1,9})?)?)?(Z|[+-]\d\d(:?\d\d)?)?$/;

function dateTime(source: JsonMap, key: string): Date {
  const value = text(source, key);
  const date = new Date(value.includes(' ') ? value.replace(' ', 'T') : value);
  if (!DATE_TIME.test(value) || Number.isNaN(date.getTime())) throw new MalformedInsight(`"${key}" is not a date-time: ${value.slice(0, 40)}`);
  return date;
}

/** One column map of "insights_engine_v2" as a column; throws when any part of it is malformed. */
export function seriesDataFromMap(value: unknown): QvSeriesData {
  const column = map(value, 'A column');
  const label = text(column, 'label');
  const segments = list(column.data, 'A column\'s "data"').map((s) => map(s, 'A segment'));
  const segmentLabels = segments.map((segment) => text(segment, 'label'));
  const segmentPoints = segments.map((segment) =>
    list(segment.data, 'A segment\'s "data"').map((e) => {
      const event = map(e, 'An event');
      text(event, 'uidType');
      text(event, 'headingLabel');
      text(event, 'subHeadingLabel');
      return new QvSegmentPoint(text(event, 'uid'), shownText(event, 'heading'), shownText(event, 'subHeading'), dateTime(event, 'eventTime'));
    }),
  );
  return new QvSeriesData(label, segmentLabels, segmentPoints.map((points) => points.length), segmentPoints);
}

/** One action map of "users_actions_v3"; throws when it is malformed. */
export function activityDataPointFromMap(value: unknown): ActivityDataPoint {
  const entry = map(value, 'An action');
  text(entry, 'headingLabel');
  text(entry, 'subHeadingLabel');
  return new ActivityDataPoint(text(entry, 'heading'), text(entry, 'subHeading'), dateTime(entry, 'eventTime'));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The data of one insight card: the active humans of the last seven days. Fetches once, when made. */
export class ChartInsightFetcher {
  isLoaded = false;
  rawData: JsonMap = {};
  data: QvSeriesData[] = [];
  label = '';
  detail = '';
  readonly queryIdentifier = 'abc';
  /** Settles when the fetch has ended, whatever its outcome. */
  readonly done: Promise<void>;

  constructor(appUid: string = currentAppUid('')) {
    makeObservable(this, { isLoaded: observable, label: observable, detail: observable, data: observableRef, finish: action });
    this.done = this.fetch(appUid);
  }

  private async fetch(appUid: string): Promise<void> {
    let label = this.label;
    let detail = this.detail;
    let data = this.data;
    const failed = (error: unknown) => {
      logger.log(`insights_engine_v2: ${messageOf(error)}`);
      label = UNEXPECTED_JSON_TITLE;
      detail = `${this.queryIdentifier}: ${messageOf(error)}`;
    };
    try {
      const result = await PelornCloudFunctions.callCloudFunction('insights_engine_v2', { appUid, queryIdentifier: this.queryIdentifier });
      const raw = map(result.data, 'The result');
      this.rawData = raw;
      if (Object.keys(raw).length > 0) {
        const columns = list(raw.data, '"data"').map((c) => map(c, 'A column'));
        const newLabel = text(raw, 'label');
        const newDetail = text(raw, 'detail');
        label = newLabel;
        detail = newDetail;
        data = columns.map((column) => {
          try {
            return seriesDataFromMap(column);
          } catch (error) {
            failed(error);
            return new QvSeriesData(UNEXPECTED_COLUMN_LABEL, [], [], []);
          }
        });
      }
    } catch (error) {
      failed(error);
    }
    this.finish(label, detail, data);
  }

  finish(label: string, detail: string, data: QvSeriesData[]): void {
    this.label = label;
    this.detail = detail;
    this.data = data;
    this.isLoaded = true;
  }
}

/** A person's most recent actions, for the activity timeline of the person's dialog. Fetches once, when made. */
export class ActivityInsightFetcher {
  isLoaded = false;
  rawData: JsonMap = {};
  data: ActivityDataPoint[] = [];
  readonly lastX = 100;
  readonly done: Promise<void>;

  constructor(
    readonly human: HumanModel,
    appUid: string = currentAppUid(''),
  ) {
    makeObservable(this, { isLoaded: observable, data: observableRef, finish: action });
    this.done = this.fetch(appUid);
  }

  private async fetch(appUid: string): Promise<void> {
    let data = this.data;
    try {
      const result = await PelornCloudFunctions.callCloudFunction('users_actions_v3', { appUid, humanUid: this.human.uid ?? '', lastX: this.lastX });
      const raw = map(result.data, 'The result');
      this.rawData = raw;
      if (Object.keys(raw).length > 0) {
        text(raw, 'label');
        text(raw, 'detail');
        data = list(raw.data, '"data"').map((a) => map(a, 'An action')).map((entry) => {
          try {
            return activityDataPointFromMap(entry);
          } catch (error) {
            logger.log(`users_actions_v3: ${messageOf(error)}`);
            return new ActivityDataPoint(UNEXPECTED_ACTION_HEADING, '', new Date());
          }
        });
      }
    } catch (error) {
      logger.log(`users_actions_v3: ${messageOf(error)}`);
    }
    this.finish(data);
  }

  finish(data: ActivityDataPoint[]): void {
    this.data = data;
    this.isLoaded = true;
  }
}

/** One segment's group in a column's details. */
export interface SegmentGroup {
  readonly label: string;
  readonly points: readonly QvSegmentPoint[];
}

/** A column's details: one group per segment, the last segment first; a segment without events gives an empty group. */
export function detailGroups(column: QvSeriesData): SegmentGroup[] {
  return column.segmentPoints.map((points, i) => ({ label: column.segmentLabels[i] ?? '', points })).reverse();
}
