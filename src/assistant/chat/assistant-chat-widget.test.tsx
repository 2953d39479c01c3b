// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PelornUiRoot } from '../../ui';
import { chatContext, heldAnswer, scriptedPort, useAssistantChatPlatform } from '../../../test-support/assistant-chat';
import { ASSISTANT_MAX_QUESTION_LENGTH } from '../../platform';
import { AssistantChatWidget, questionLimitText } from './assistant-chat-widget';
import { CHAT_FAILURE_TEXT } from './chat-cf-caller';

// The chat as a person uses it: typing into the bar, what the list shows while an answer streams
// and once it ends, the help short-cut, and a question that fails.

const env = useAssistantChatPlatform();
// Unmounts the chat a test rendered; one left behind would give the next test two "Message" boxes,
// and `getByRole` throws on two matches.
afterEach(cleanup);

function openChat(data: Record<string, unknown> = {}): HTMLInputElement {
  render(<PelornUiRoot><AssistantChatWidget context={chatContext(data)} /></PelornUiRoot>);
  return screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;
}

/**
 * The change has to come first: the Send button is only drawn while the draft holds more than
 * blanks. Clicking it submits the form.
 */
function send(input: HTMLInputElement, text: string): void {
  fireEvent.change(input, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
}

/**
 * Rows from oldest to newest, the reverse of the controller's `messages`. It throws while the chat
 * is empty, because the list is not drawn then.
 */
const rows = () => within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem');

describe('the assistant chat', () => {
  it('shows "energy" after "ene", the thumbs only once the answer has ended, and clears the bar', async () => {
    const { script, release } = heldAnswer(['ene'], ['energy']);
    scriptedPort(env, script);
    const input = openChat();
    expect(screen.getByText('No messages here yet')).toBeTruthy();
    expect(input.placeholder).toBe('Message or type h for help');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    send(input, 'What powers a house?');
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await screen.findByText('ene');
    // Answers shown while the stream is still open are not final, so they carry no rating buttons.
    expect(screen.queryByRole('button', { name: 'Thumbs up' })).toBeNull();

    release();
    await screen.findByRole('button', { name: 'Thumbs up' });
    // Each response replaces the text before it, so the row reads "energy" and not "eneenergy".
    // The trim drops the line break that `ask` adds to the final answer.
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['What powers a house?', 'energy']);
    expect(screen.getByRole('button', { name: 'Thumbs down' })).toBeTruthy();
  });

  it('keeps a question within the service’s length and says why it stops there; what is sent is the kept text', async () => {
    const held = heldAnswer(['ok'], ['ok']);
    const requests = scriptedPort(env, held.script);
    const input = openChat();
    expect(input.maxLength).toBe(ASSISTANT_MAX_QUESTION_LENGTH);
    // A value set by script is not held back by `maxLength`, so all 10,500 characters reach
    // `onChange`, which keeps the first 2,000 and shows the notice.
    fireEvent.change(input, { target: { value: 'x'.repeat(10_500) } });
    expect(input.value).toHaveLength(ASSISTANT_MAX_QUESTION_LENGTH);
    expect(screen.getByRole('status').textContent).toBe(questionLimitText());
    expect(questionLimitText()).toMatch(/at most 2,000 characters/);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('ok');
    held.release();
    expect(requests.map(({ request }) => request.humanText?.length)).toEqual([ASSISTANT_MAX_QUESTION_LENGTH]);
    // Sending resets the notice together with the draft.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('answers "H" with the help, its letters in bold, and asks nothing', async () => {
    const requests = scriptedPort(env);
    send(openChat(), 'H');
    // The anchored pattern matches only elements whose whole text is one of these letters.
    const bold = await screen.findAllByText(/^[hqs]$/, { selector: 'strong' });
    expect(bold.map((element) => element.textContent)).toEqual(['h', 'q', 's']);
    expect(rows()[0]!.textContent?.trim()).toBe('help');
    expect(rows()[1]!.textContent).toContain('You can ask me any question, or use one of the shortcuts below:');
    expect(screen.queryByRole('button', { name: 'Thumbs up' })).toBeNull();
    // `sendUserMessage` returns once the short-cut is handled, before `ask` could open a stream.
    expect(requests).toEqual([]);
  });

  it('ends a failing answer with the apology and no thumbs', async () => {
    // Fails after a partial answer: "Half" is shown first, then the failure text takes its place
    // under the same message key, so no fourth row appears.
    scriptedPort(env, async function* () {
      yield { aiResponse: 'Half', responseUid: 'r' };
      throw new Error('unavailable');
    });
    send(openChat({ chatWelcomeMessage: 'Hello, Lee.' }), 'Why insulate?');
    await screen.findByText(CHAT_FAILURE_TEXT);
    // The welcome stays above the question because its waiting message took the first place when
    // the chat opened.
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Hello, Lee.', 'Why insulate?', CHAT_FAILURE_TEXT]);
    expect(screen.queryByRole('button', { name: 'Thumbs up' })).toBeNull();
  });
});
