// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { LogController } from '../grpc/log-controller';
import { KnowledgeAssistantController } from '../knowledge-assistant-controller';
import { QvlBlock, QvlParams } from './qvl-block';
import { QvlParser, type QvlPart } from './qvl-parser';

// The components are unmounted first, while the registry still holds the controllers they may look
// up; the reset then keeps one test's chat widget or log spy from reaching the next.
afterEach(() => {
  cleanup();
  registry.resetForTests();
});

/** What a person sees of each part: its text, or what its component draws ("" for nothing). */
function shown(parts: QvlPart[]): string[] {
  return parts.map((part) => {
    // The prefix keeps plain text apart from text drawn by a component: "text:Hi" is an ordinary
    // segment, "Hi" came from a block.
    if (part.isText) return `text:${part.text}`;
    // Each part is drawn alone and removed at once. Effects have run by the time render returns,
    // so the log lines of an error component are already written when the caller checks them.
    const { container, unmount } = render(<>{part.component}</>);
    const seen = container.textContent ?? '';
    unmount();
    return seen;
  });
}

const PILLS = JSON.stringify([{ text: 'Costs', prompt: 'What does it cost?' }, { text: 'Grants', prompt: 'Which grants are there?' }]);

describe('a reply-script block', () => {
  // Each row holds a label, one segment and what a person sees of it. An empty last column means
  // the segment became a component that draws nothing, which differs from being passed through as
  // text.
  it.each([
    ['text 1.1', 'qvl1.1|text|text=Hello there|', 'Hello there'],
    ['text 1.0, by position', 'qvl1.0|text|Hello there|', 'Hello there'],
    ['the command in capitals', 'qvl1.1|TEXT|text=Hi|', 'Hi'],
    ['a field without "=" beside text=', 'qvl1.1|text|text=Hi|loose|', 'Hi'],
    ['a value holding "="', 'qvl1.1|text|text=a=b|', 'a=b'],
    ['a version it does not offer', 'qvl2.0|text|text=Hi|', 'QVL error: Unsupported version 2.0, command: text'],
    ['user_actionables 1.0', `qvl1.0|user_actionables|payload=${PILLS}|`, 'QVL error: Unsupported version 1.0, command: user_actionables'],
    ['qvl in capitals', 'QVL1.1|text|text=Hi|', ''],
    ['a trailing space after the last bar', 'qvl1.1|text|text=Hi| ', ''],
    ['an unknown command', 'qvl1.1|dance|step=1|', 'Unknown QVL commandQVL version: 1.1Command: danceParams: [step=1]'],
    ['pills', `qvl1.1|user_actionables|payload=${PILLS}|`, 'CostsGrants'],
    ['an optional video, keys trimmed and lower-cased, extras ignored', 'qvl1.1|video| URL = https://example.com/v.mp4  |uid=v1|extra=1|', 'Would you like to see the video?'],
  ])('%s', (_, segment, seen) => {
    // The spy sits on the instance the registry hands out, the same one qvlLog looks up, and has
    // to be in place before parsing, because a flagged block is logged during the parse itself.
    const log = vi.spyOn(registry.find(LogController), 'e').mockReturnValue(undefined);
    expect(shown(QvlParser.parse(segment))).toEqual([seen]);
    // Only a block it cannot carry out is logged.
    expect(log.mock.calls).toEqual(seen.startsWith('Unknown QVL command') ? [[segment]] : []);
  });

  // All these blocks are well formed and name a known command and version; only their parameters
  // fail, so they reach the command's class before they are turned down.
  it.each([
    ['text 1.1 with a second key-value parameter', 'qvl1.1|text|text=Hi|colour=red|'],
    ['text 1.1 whose value is only blanks', 'qvl1.1|text|text=   |'],
    ['text 1.0 with two parameters', 'qvl1.0|text|Hi|there|'],
    ['video 1.0 with two parameters', 'qvl1.0|video|https://example.com/v.mp4|v1|'],
    ['video 1.0 with four parameters', 'qvl1.0|video|https://example.com/v.mp4|v1|x|y|'],
    ['video 1.1 without uid', 'qvl1.1|video|url=https://example.com/v.mp4|'],
    ['a payload that is no JSON', 'qvl1.1|user_actionables|payload=[{text:1}|'],
    ['a payload that is no list', 'qvl1.1|user_actionables|payload={"text":"a","prompt":"b"}|'],
    ['a payload item without a prompt', 'qvl1.1|user_actionables|payload=[{"text":"a"}]|'],
    ['a payload item whose prompt is no text', 'qvl1.1|user_actionables|payload=[{"text":"a","prompt":2}]|'],
  ])('%s shows "QVL Params Error" and logs the block', (_, segment) => {
    const log = vi.spyOn(registry.find(LogController), 'e').mockReturnValue(undefined);
    const [seen] = shown(QvlParser.parse(segment));
    // Only the title is compared, because the version, command and parameters that follow it
    // differ from row to row.
    expect(seen).toMatch(/^QVL Params Error/);
    expect(log).toHaveBeenCalledWith(segment);
  });

  it('shows a block it cannot read as "Invalid QVL" with what it read of it', () => {
    const log = vi.spyOn(registry.find(LogController), 'e').mockReturnValue(undefined);
    // The first block passes the block pattern, which spans line breaks, but its version is lost
    // to the break; its command keeps that break, as fields are not trimmed. In the second,
    // dropping empty fields leaves just "qvl1.1", one field where two are needed, while its
    // version is still read.
    const [brokenVersion, noCommand] = shown([...QvlParser.parse('qvl1.1|text\n|text=Hi|'), ...QvlParser.parse('qvl1.1||')]);
    expect(brokenVersion).toBe('Invalid QVLError: Unable to get qvl version numberQVL version: 0.0Command: text\nParams: [text=Hi]');
    expect(noCommand).toBe('Invalid QVLError: Missing commandQVL version: 1.1Command: Params: []');
    // The check allows further lines, because drawing each error also logs the block's own text.
    expect(log.mock.calls.flat()).toEqual(expect.arrayContaining(['Invalid QVL: Unable to get qvl version number', 'Invalid QVL: Missing command']));
  });

  it('writes a flagged block\'s title and message to the log, and its text each time its error is drawn', () => {
    const log = vi.spyOn(registry.find(LogController), 'e').mockReturnValue(undefined);
    const [part] = QvlParser.parse('qvl1.1||');
    // This line is written while parsing, before anything is drawn.
    expect(log.mock.calls).toEqual([['Invalid QVL: Missing command']]);
    const { rerender } = render(<>{part!.component}</>);
    // Each draw of an answer parses it again.
    rerender(<>{QvlParser.parse('qvl1.1||')[0]!.component}</>);
    // The effect in QvlError has no dependency list, so it runs after every draw. Two rounds of
    // parsing and drawing therefore leave four lines, taking turns between the message and the
    // block's text.
    expect(log.mock.calls.slice(1)).toEqual([['qvl1.1||'], ['Invalid QVL: Missing command'], ['qvl1.1||']]);
  });

  it('sends the tapped pill\'s prompt to the chat on screen', () => {
    const sendUserMessage = vi.fn();
    registry.find(KnowledgeAssistantController).setCurrentChatWidget({ sendUserMessage, reload: vi.fn() });
    const [pills] = QvlParser.parse(`qvl1.1|user_actionables|payload=${PILLS}|`);
    render(<>{pills!.component}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Grants' }));
    // The prompt is what gets sent, not the label on the pill: tapping "Grants" asks "Which grants
    // are there?".
    expect(sendUserMessage).toHaveBeenCalledExactlyOnceWith('Which grants are there?');
  });
});

describe('splitting an answer', () => {
  // Segments are parted by "@@@@" and empty ones are dropped, so separators at the ends or doubled
  // add no parts. A block has to begin its segment: one line break before "qvl" makes the whole
  // segment plain text.
  it.each([
    ['no separator, bars and all', 'a | b | c', ['text:a | b | c']],
    ['separators at the ends and twice in a row', '@@@@one@@@@@@@@two@@@@', ['text:one', 'text:two']],
    ['a line break before qvl', '\nqvl1.1|text|text=Hi|', ['text:\nqvl1.1|text|text=Hi|']],
    ['a short segment', 'Intro @@@@qv', ['text:Intro ', 'text:qv']],
    ['text around a block', 'Before @@@@qvl1.1|text|text=Hi|@@@@ after', ['text:Before ', 'Hi', 'text: after']],
  ])('%s', (_, answer, seen) => {
    expect(shown(QvlParser.parse(answer))).toEqual(seen);
  });

  it('keeps a closing block on screen once the answer is final and carries its added line break', () => {
    const streamed = 'Here you are\n@@@@qvl1.1|text|text=Hi|';
    expect(shown(QvlParser.parse(streamed))).toEqual(['text:Here you are\n', 'Hi']);
    // Without an allowance for this break the segment would no longer end in a bar, and the block
    // would vanish as soon as the answer was complete.
    expect(shown(QvlParser.parse(`${streamed}\n`))).toEqual(['text:Here you are\n', 'Hi']);
    // Only the one break the finished answer gains: a block followed by more is read as written.
    expect(shown(QvlParser.parse('qvl1.1|text|text=Hi|\n@@@@more'))).toEqual(['', 'text:more']);
    // With two breaks one is still left after the bar, so the block draws nothing.
    expect(shown(QvlParser.parse(`${streamed}\n\n`))).toEqual(['text:Here you are\n', '']);
  });
});

describe('reading a block', () => {
  it('reads the version, the lower-cased command and the parameters in order, flagging nothing', () => {
    const block = new QvlBlock('qvl1.1|VIDEO|url=a|uid=b|');
    expect([block.version, block.command, block.params, block.error]).toEqual(['1.1', 'video', ['url=a', 'uid=b'], false]);
    expect(QvlBlock.isValidQvl('qvl1.1|x|')).toBe(true);
    // The pattern has no multiline flag, so its end means the very end of the text, and a line
    // break after the last bar is enough to fail it.
    expect(QvlBlock.isValidQvl('qvl1.1|x|\n')).toBe(false);
  });

  it('keeps key-value pairs with trimmed, lower-cased keys and trimmed values; a later key replaces an earlier one', () => {
    const params = new QvlParams([' URL = https://example.com/v.mp4  ', 'no-equals', '=value', 'key=', 'url2=a=b', 'Url =second']);
    // Six fields leave two pairs. "no-equals", "=value" and "key=" are skipped for lacking a
    // separator, a key or a value; " URL " and "Url " both become "url", so the later one wins;
    // "url2=a=b" is cut at its first "=" only.
    expect(params.length).toBe(2);
    expect(params.value('url')).toBe('second');
    expect(params.value('url2')).toBe('a=b');
    expect(params.value('missing')).toBe('');
  });
});

describe('bullet augmentation', () => {
  // The link's target is the bullet's text in lower case with underscores for spaces: "Energy
  // Saving" becomes "//energy_saving". The last line is exempt, and so is any bullet with the same
  // text, which is why both "- Same" lines stay bare. When the answer ends in a line break its
  // last line is empty, no bullet equals it, and every bullet gains a link.
  it.each([
    ['a bullet gains a link to its topic, and an empty line', '- Energy Saving\nlast line', '- Energy Saving [learn more](//energy_saving)\n\nlast line\n'],
    ['blank lines and short lines go', 'para one\n\nok\npara two', 'para one\npara two\n'],
    ['a bullet equal to the last line stays', '- Same\n- Same', '- Same\n- Same\n'],
    ['after a final line break every bullet gains a link', '+ Solar Panels\n* Heat Pumps\n', '+ Solar Panels [learn more](//solar_panels)\n\n* Heat Pumps [learn more](//heat_pumps)\n\n'],
    ['an answer of short lines alone keeps them', 'No\n', 'No\n'],
    ['a marker without a space is no bullet', '-dash\n*star\nend', '-dash\n*star\nend\n'],
  ])('%s', (_, markdown, augmented) => {
    expect(QvlParser.augmentBullets(markdown)).toBe(augmented);
  });
});
