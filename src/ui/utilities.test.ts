import { format as formatDate } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/database';
import { Color } from './hex-color';
import { LowerCaseTextFormatter, StringUtility, splitAtLoginLinks } from './string-utility';
import { UIUtil, youTubeVideoId } from './ui-util';
import { convertTimestampInFormattedDateTimeString } from './utilities/date-time-formats';
import { UtilityMethods } from './utility-methods';

describe('number and text formatting', () => {
  it.each([
    ['12.50', '12.5'],
    ['12.0', '12'],
    ['100.0', '100'],
    ['100.000', '100'],
    ['1.05', '1.05'],
  ])('removeTrailingZeros(%s) is %s', (text, out) => {
    expect(UIUtil.removeTrailingZeros(text)).toBe(out);
  });

  it.each([
    ['12.0', '12'],
    ['12.05', '12.05'],
    ['12.50', '12.50'],
    ['12. 0', '12'],
  ])('removeZerosAfterDecimal(%s) is %s', (text, out) => {
    expect(UIUtil.removeZerosAfterDecimal(text)).toBe(out);
  });

  it.each([
    [1536, '1.50KB'],
    [0, '0 B'],
    [0.5, '0 B'],
    [1023, '1023.00B'],
    [1024 ** 3 * 2.5, '2.50GB'],
  ])('formatBytes(%d) is %s', (count, out) => {
    expect(UtilityMethods.formatBytes(count)).toBe(out);
  });

  it.each([
    ['ABCDEF', 'ABC DEF'],
    ['ABCDEFG', 'ABC DEF G'],
    ['AB', 'AB'],
    ['', ''],
  ])('formatInviteCode(%j) is %j', (code, out) => {
    expect(UtilityMethods.formatInviteCode(code)).toBe(out);
  });

  it.each([
    ['abcdef', 4, 'abc...'],
    ['abc', 3, 'abc'],
    ['abc', 0, '...'],
  ])('getTrimmedText(%s, %d) is %s', (text, length, out) => {
    expect(UIUtil.getTrimmedText(text, length)).toBe(out);
  });

  it.each([
    ['', ''],
    ['a', 'A'],
    ['hELLO wORLD', 'Hello world'],
    ['save ALL', 'Save all'],
  ])('capitalizeFirstOfEach(%j) is %j', (text, out) => {
    expect(StringUtility.capitalizeFirstOfEach(text)).toBe(out);
  });

  it('keeps the rest when capitalising only the first, and tests blank texts', () => {
    expect(StringUtility.capitalizeOnlyFirst('hELLO')).toBe('HELLO');
    expect(StringUtility.capitalizeOnlyFirst('')).toBe('');
    expect([null, undefined, '', '  ', ' a'].map((t) => StringUtility.isNullOrEmpty(t))).toEqual([true, true, true, true, false]);
  });

  it('lower-cases typed text and keeps the cursor', () => {
    const typed = { text: 'Ann@X.COM', selectionStart: 4, selectionEnd: 4 };
    expect(LowerCaseTextFormatter.formatEditUpdate({ text: '', selectionStart: 0, selectionEnd: 0 }, typed)).toEqual({ ...typed, text: 'ann@x.com' });
  });
});

describe('text tests', () => {
  it.each([
    ['mail.example.com', true],
    ['EXAMPLE.CO', true],
    ['localhost', false],
    ['example.c0m', false],
    ['example.c', false],
    ['[192.168.0.1]', true],
    ['192.168.0.1', false],
  ])('isValidEmailDomain(%s) is %s', (domain, valid) => {
    expect(UIUtil.isValidEmailDomain(domain)).toBe(valid);
  });

  it('counts and finds duplicates exactly', () => {
    expect(UIUtil.isListContainsDuplicateValues(['a', 'b', 'a'])).toBe(true);
    expect(UIUtil.isListContainsDuplicateValues(['a', 'A'])).toBe(false);
    expect(UIUtil.getCommonItemcounts(['a', 'b', 'a'], 'a')).toBe(2);
    expect(UIUtil.getCommonItemcounts([], 'a')).toBe(0);
    expect(UtilityMethods.isJSON('{"a":1}')).toBe(true);
    expect(UtilityMethods.isJSON('{a:1}')).toBe(false);
  });

  it.each([
    ['{appLoginLink} to go on', [{ kind: 'link' }, { kind: 'text', text: ' to go on' }]],
    ['Please {appLoginLink}.', [{ kind: 'text', text: 'Please ' }, { kind: 'link' }, { kind: 'text', text: '.' }]],
    ['A {appLoginLink} B {appLoginLink} C', [
      { kind: 'text', text: 'A ' }, { kind: 'link' }, { kind: 'text', text: ' B ' }, { kind: 'link' }, { kind: 'text', text: ' C' },
    ]],
    ['no link', [{ kind: 'text', text: 'no link' }]],
  ])('splits %j at its log-in links', (text, segments) => {
    expect(splitAtLoginLinks(text)).toEqual(segments);
  });
});

describe('byte conversions', () => {
  it.each(['A', '', 'héllo', 'a😀b', '𝄞𝄞', '\uffff'])('round-trips %j', (text) => {
    expect(UtilityMethods.convertUint8ListToString(UtilityMethods.convertStringToUint8List(text))).toBe(text);
  });

  it('writes big-endian units with surrogate pairs, no byte-order mark', () => {
    expect([...UtilityMethods.convertStringToUint8List('A')]).toEqual([0x00, 0x41]);
    expect([...UtilityMethods.convertStringToUint8List('😀')]).toEqual([0xd8, 0x3d, 0xde, 0x00]);
    expect(UtilityMethods.convertUint8ListToString(undefined)).toBe('');
    expect(UtilityMethods.convertUint8ListToString(new Uint8Array([0xdb, 0xff, 0xff, 0xff, 0x00]))).toBe('\udbff\uffff');
  });
});

describe('dates and times', () => {
  it('formats local time and the zone offset (Adelaide)', () => {
    const winter = new Date(2024, 6, 5, 14, 7, 9, 42);
    expect(UtilityMethods.getCurrentDateTimeFormattedString(winter)).toBe('2024-07-05 14:07:09.042');
    expect(UtilityMethods.getTimeZoneDecimalValue(winter)).toBe(9.5);
    expect(UtilityMethods.getTimeZoneDecimalValue(new Date(2024, 0, 5))).toBe(10.5);
  });

  it.each([
    ['a short year', new Date(2024, 6, 5, 14, 7, 9, 42)],
    ['midnight of New Year', new Date(2025, 0, 1, 0, 0, 0, 0)],
    ['a year before 1000', new Date(987, 10, 30, 23, 59, 59, 999)],
    ['a year after 9999', new Date(12345, 1, 3, 4, 5, 6, 7)],
  ])('writes the event time as date-fns writes "yyyy-MM-dd HH:mm:ss.SSS": %s', (_, date) => {
    expect(UtilityMethods.getCurrentDateTimeFormattedString(date)).toBe(formatDate(date, 'yyyy-MM-dd HH:mm:ss.SSS'));
  });

  it('writes no event time for an invalid date', () => {
    expect(UtilityMethods.getCurrentDateTimeFormattedString(new Date(Number.NaN))).toBe('');
  });

  it.each([
    ['2024-03-05 14:07:09.042', new Date(2024, 2, 5, 14, 7, 9, 42).getTime() * 1000],
    ['2024-03-05T14:07:09.042123', new Date(2024, 2, 5, 14, 7, 9, 42).getTime() * 1000 + 123],
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9) * 1000],
    ['2024-03-05T14:07:09+05:30', Date.UTC(2024, 2, 5, 8, 37, 9) * 1000],
    ['2024-03-05', new Date(2024, 2, 5).getTime() * 1000],
  ])('reads %s', (text, micros) => {
    const stamp = UtilityMethods.getTimestampFromString(text);
    expect(stamp).toBeDefined();
    expect(stamp!.seconds * 1_000_000 + stamp!.nanoseconds / 1000).toBe(micros);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-05 25:00'])('refuses %j', (text) => {
    expect(UtilityMethods.getTimestampFromString(text)).toBeUndefined();
  });

  it('compares the password change with the sign-in at whole milliseconds', () => {
    const signIn = '2024-03-05 14:07:09.042';
    const at = (ms: number, micros = 0) => Timestamp.fromMicros(new Date(2024, 2, 5, 14, 7, 9, ms).getTime() * 1000 + micros);
    expect(UtilityMethods.checkForUserPasswordIsResetOrNot(at(43), signIn)).toBe(true);
    expect(UtilityMethods.checkForUserPasswordIsResetOrNot(at(42, 900), signIn)).toBe(false);
    expect(UtilityMethods.checkForUserPasswordIsResetOrNot(at(43), '')).toBe(false);
    expect(UtilityMethods.checkForUserPasswordIsResetOrNot(at(43), 'garbage')).toBe(false);
  });

  it('formats a timestamp with a pattern, empty for none', () => {
    expect(convertTimestampInFormattedDateTimeString(Timestamp.fromDate(new Date(2024, 2, 5)), 'yyyy-MM-dd')).toBe('2024-03-05');
    expect(convertTimestampInFormattedDateTimeString(undefined, 'yyyy')).toBe('');
  });
});

describe('media, colours and Markdown', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [' dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=x', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ?feature=share', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?start=3', 'dQw4w9WgXcQ'],
    ['  https://youtu.be/dQw4w9WgXcQ?t=2  ', 'dQw4w9WgXcQ'],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://youtu.be/', undefined],
    ['dQw4w9WgXc', undefined],
    ['https://example.com/watch?v=dQw4w9WgXcQ', undefined],
  ])('finds the video id of %s', (url, id) => {
    expect(youTubeVideoId(url)).toBe(id);
  });

  it('picks thumbnails by video type and channel overrides', () => {
    expect(UIUtil.getVideoThumbnailUrl('YouTubeVideo', 'https://youtu.be/dQw4w9WgXcQ', 'x')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg');
    expect(UIUtil.getVideoThumbnailUrl('VimeoVideo', 'https://vimeo.com/1', 'stored')).toBe('stored');
    expect(UIUtil.getVideoThumbnailUrl('Other', 'u', 'stored')).toBeUndefined();
    expect(UIUtil.getThumbnailForCarousel('', { channelUid: 'c', channelImage: 'img' })).toBe('img');
    expect(UIUtil.getThumbnailForCarousel('', { channelUid: '', channelImage: 'img' })).toBe('');
    expect(UIUtil.getThumbnailForCarousel('own', undefined)).toBe('own');
  });

  it('darkens by 0.15 lightness and keeps alpha', () => {
    expect(UtilityMethods.darkenColor(new Color(0x80ff0000)).value).toBe(0x80b30000);
    expect(UtilityMethods.darkenColor(new Color(0xff101010)).value).toBe(0xff000000);
  });

  it.each([
    ['**bold\ntext** and\nmore', '**bold text** and\nmore'],
    ['a\n* item\n- dash', 'a\n* item\n* dash'],
    ['# \n\ntitle#\nx', ' \n\ntitle\nx'],
    ['*it\nal* b\u00a0c', '*it al* b c'],
  ])('prepares %j for the Delta converter', (markdown, out) => {
    expect(UtilityMethods.convertToQuillSupportedMarkdownValue(markdown)).toBe(out);
  });

  it('fetches the Vimeo embed code, none on failure', async () => {
    const ok = vi.fn(async (_input: URL | RequestInfo) => new Response(JSON.stringify({ html: '<iframe></iframe>' })));
    await expect(UtilityMethods.getVimeoPlayerIFrame('https://vimeo.com/1', ok)).resolves.toBe('<iframe></iframe>');
    expect(ok).toHaveBeenCalledWith('https://vimeo.com/api/oembed.json?url=https%3A%2F%2Fvimeo.com%2F1&responsive=true&byline=false&portrait=false&autoplay=true');
    // The address is one query value: its own query cannot add or change the lookup's keys.
    await UtilityMethods.getVimeoPlayerIFrame('https://vimeo.com/1?h=x&autoplay=false#t', ok);
    const asked = new URL(String(ok.mock.calls[1][0]));
    expect(asked.searchParams.get('url')).toBe('https://vimeo.com/1?h=x&autoplay=false#t');
    expect(asked.searchParams.getAll('autoplay')).toEqual(['true']);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(UtilityMethods.getVimeoPlayerIFrame('x', async () => new Response('', { status: 404 }))).resolves.toBeUndefined();
    errors.mockRestore();
  });

  it('opens only http, https and mailto addresses', () => {
    const open = vi.fn();
    expect(UIUtil.openUrlInBrowser('javascript:alert(1)', open)).toBe(false);
    expect(UIUtil.openUrlInBrowser('https://example.com/a', open)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.com/a');
  });
});
