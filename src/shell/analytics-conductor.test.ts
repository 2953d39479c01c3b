import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord } from '../data';
import { Timestamp } from '../platform/database';
import { registry } from '../platform/registry';
import { UtilityMethods, findAnalyticsLogger } from '../ui';
import { ANALYTICS_EVENTS_PER_CALL } from '../platform/wire/analytics-events';
import { AnalyticsConductor, EventBatch, jsonEncode, logAnalyticsEvent } from './analytics-conductor';

type Sent = [name: string, data: Record<string, unknown>, options: unknown];
let sent: Sent[];

beforeEach(() => {
  sent = [];
  AnalyticsConductor.sender = () => ({ initiateUnawaitedCloudFunctionCall: (...args: unknown[]) => void sent.push(args as Sent) });
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5, 6));
  vi.spyOn(UtilityMethods, 'getAppPackageInfo').mockResolvedValue({ appName: 'Pelorn', packageName: 'pelorn', version: '2.4.0', buildNumber: '118' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  AnalyticsConductor.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.resetForTests();
});

describe('AnalyticsConductor.logEvent', () => {
  it('sends the map to "pelorn_log_v2" with its keys in order and the local event time', async () => {
    await AnalyticsConductor.logEvent('screenShow', { page: 'home' }, 'h1', 'demo', { showOfflineMsgOnNoConnection: true });
    expect(sent).toHaveLength(1);
    const [name, data, options] = sent[0];
    expect([name, options]).toEqual(['pelorn_log_v2', { showOfflineMsgOnNoConnection: true }]);
    expect(Object.entries(data)).toEqual([
      ['humanUid', 'h1'],
      ['appUid', 'demo'],
      ['eventName', 'screenShow'],
      ['appVersion', '2.4.0+118'],
      ['deviceId', null],
      ['log', '{"page":"home"}'],
      ['eventTime', '2024-01-02 03:04:05.006'],
    ]);
  });

  it.each([
    ['', undefined],
    ['PelornVideoWidget', 'PelornVideoWidget'],
  ])('adds widgetType "%s" only when it is not empty', async (widgetType, expected) => {
    await AnalyticsConductor.logEvent('tap', {}, 'h1', 'demo', { widgetType });
    const keys = Object.keys(sent[0][1]);
    expect([sent[0][1].widgetType, keys.indexOf('widgetType') === keys.indexOf('eventTime') - 1]).toEqual([expected, expected !== undefined]);
  });

  it.each([
    ['an empty build number', { version: '2.4.0', buildNumber: '' }, ''],
    ['a blank version', { version: ' ', buildNumber: '7' }, ''],
  ])('sends appVersion "" for %s', async (_, info, expected) => {
    vi.mocked(UtilityMethods.getAppPackageInfo).mockResolvedValue({ appName: 'Pelorn', packageName: 'pelorn', ...info });
    await AnalyticsConductor.logEvent('tap', {}, 'h1', 'demo');
    expect(sent[0][1].appVersion).toBe(expected);
  });

  it('leaves appVersion out when the package information cannot be read, and sends no event it cannot encode', async () => {
    vi.mocked(UtilityMethods.getAppPackageInfo).mockRejectedValue(new Error('no package'));
    await AnalyticsConductor.logEvent('tap', {}, 'h1', 'demo');
    expect('appVersion' in sent[0][1]).toBe(false);
    await AnalyticsConductor.logEvent('tap', { handler: () => 1 }, 'h1', 'demo');
    await AnalyticsConductor.logEvent('tap', { map: new Map() }, 'h1', 'demo');
    expect(sent).toHaveLength(1);
  });

  it('is what shared widgets find under the analytics token', async () => {
    await findAnalyticsLogger()!.logEvent('buttonClick', { label: 'Go' }, 'h1', 'demo');
    expect(sent.map(([, data]) => [data.eventName, data.log])).toEqual([['buttonClick', '{"label":"Go"}']]);
  });
});

describe('attribute encoding', () => {
  it('encodes dates as ISO 8601 and timestamps in their text form, nested ones too', () => {
    const date = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));
    const timestamp = new Timestamp(1_700_000_000, 123_000);
    expect(AnalyticsConductor.attributesAsJson({ at: date, stamps: [timestamp], nested: { when: date }, n: 1, none: null })).toBe(
      '{"at":"2024-05-06T07:08:09.010Z","stamps":["Timestamp(seconds=1700000000, nanoseconds=123000)"],"nested":{"when":"2024-05-06T07:08:09.010Z"},"n":1,"none":null}',
    );
  });

  it.each([
    [new Date(Date.UTC(2024, 0, 1)), '2024-01-01T00:00:00.000Z'],
    [new Timestamp(5, 6), 'Timestamp(seconds=5, nanoseconds=6)'],
    ['text', 'text'],
  ])('converts %s with jsonEncode', (value, expected) => {
    expect([jsonEncode(value), AnalyticsConductor.jsonEncode(value)]).toEqual([expected, expected]);
  });

  it('refuses a value that holds itself', () => {
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    expect(() => AnalyticsConductor.attributesAsJson({ looped })).toThrow(/holds itself/);
  });
});

describe('the events sent together', () => {
  const names = (data: Record<string, unknown>) => ('events' in data ? (data.events as Array<{ eventName: string }>).map((e) => e.eventName) : [data.eventName]);

  it('go in one call once none joins for a moment, a full call at once, and never wait long after the first', async () => {
    vi.useFakeTimers();
    const batch = new EventBatch(() => ({ initiateUnawaitedCloudFunctionCall: (...args: unknown[]) => void sent.push(args as Sent) }));
    AnalyticsConductor.sender = () => batch;
    await AnalyticsConductor.logEvent('screenShow', {}, 'h1', 'demo');
    await AnalyticsConductor.logEvent('tap', {}, 'h1', 'demo', { showOfflineMsgOnNoConnection: true });
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent.map(([name, data, options]) => [name, names(data), options])).toEqual([['pelorn_log_v2', ['screenShow', 'tap'], { showOfflineMsgOnNoConnection: true }]]);
    for (let i = 0; i <= ANALYTICS_EVENTS_PER_CALL; i++) await AnalyticsConductor.logEvent(`e${i}`, {}, 'h1', 'demo');
    expect(sent.slice(1).map(([, data]) => names(data).length)).toEqual([ANALYTICS_EVENTS_PER_CALL]);
    // One every 300 ms: the first seven (e25 and late0..late5) go 2 s after the first of them.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(300);
      await AnalyticsConductor.logEvent(`late${i}`, {}, 'h1', 'demo');
    }
    expect(sent.slice(2).map(([, data]) => names(data))).toEqual([['e25', 'late0', 'late1', 'late2', 'late3', 'late4', 'late5']]);
    // One alone goes as its own map; other calls are not held.
    await vi.advanceTimersByTimeAsync(1_000);
    batch.initiateUnawaitedCloudFunctionCall('record_call', { a: 1 });
    await AnalyticsConductor.logEvent('alone', {}, 'h1', 'demo');
    batch.flush();
    expect(sent.slice(3).map(([name, data]) => [name, 'events' in data ? 'list' : data.eventName ?? data.a])).toEqual([
      ['pelorn_log_v2', 'list'],
      ['record_call', 1],
      ['pelorn_log_v2', 'alone'],
    ]);
  });
});

describe('logAnalyticsEvent', () => {
  const app = new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel);
  const human = new ReactiveRecord('humans', {}, 'h1', ModelType.appModel);

  it.each([
    ['no person is loaded', { appUid: 'demo', model: app }, undefined, []],
    ['no application uid is known', { appUid: '', model: undefined }, human, []],
    ['both are there', { appUid: 'demo', model: app }, human, [['accessDeepLink', 'h1', 'demo', '{"code":"x"}']]],
  ])('logs "accessDeepLink" only when %s', async (_, host, person, expected) => {
    await logAnalyticsEvent({ code: 'x' }, host, person);
    expect(sent.map(([, d]) => [d.eventName, d.humanUid, d.appUid, d.log])).toEqual(expected);
  });
});
