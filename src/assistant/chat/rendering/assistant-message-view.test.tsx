// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/registry';
import { UIUtil } from '../../../ui';
import { KnowledgeAssistantController } from '../../knowledge-assistant-controller';
import { VaultContextModel } from '../../vault-records';
import { AssistantChatController } from '../assistant-chat-controller';
import {
  ASSISTANT_AUTHOR_ID, AssistantFaqMessage, AssistantFaqMessageModel, AssistantTextMessage, AssistantTextMessageModel, AssistantWaitingMessage,
} from '../assistant-message-models';
import { ASSISTANT_BUBBLE_COLOR, AssistantMessageView, TRAINED_LABEL, TRAIN_LABEL } from './assistant-message-view';
import { CHAT_HELP_TEXT } from '../short-cut-helper';
import { AssistantMarkdown } from './assistant-markdown';

/**
 * The author of the answers and waiting messages built below. The view tells sides apart by
 * comparing an author's id with chat.user.id.
 */
const assistant = { id: ASSISTANT_AUTHOR_ID };
let chat: AssistantChatController;
let sent: ReturnType<typeof vi.fn<(text: string) => void>>;

beforeEach(() => {
  // A new chat for each test, so ratings, training marks and spies from one test cannot reach the
  // next.
  chat = new AssistantChatController({ context: new VaultContextModel('default', {}, 'c1') });
  sent = vi.fn<(text: string) => void>();
  const assistantController = registry.find(KnowledgeAssistantController);
  // Links and reply-script pills look up the current chat in the registry, so their text lands in
  // `sent`. The `chat` passed to the view gets only ratings and training.
  assistantController.setCurrentChatWidget({ sendUserMessage: sent, reload: vi.fn() });
  // Chosen so that each channel differs: hex 12, 34 and 56 are 18, 52 and 86, the rgb value the
  // first bubble test expects.
  assistantController.settings.primaryColor = '#123456';
  assistantController.settings.textColor = '#FFFFFF';
});

afterEach(() => {
  // Components are unmounted before the registry is reset, because they look up their settings and
  // controllers there while they are drawn.
  cleanup();
  vi.restoreAllMocks();
  registry.resetForTests();
});

/**
 * Training is passed on only for a final answer, so answer(text, false, true) still asks for no
 * training button. The defaults give a final answer that can be rated but not trained.
 */
function answer(text: string, final = true, training = false): AssistantTextMessage {
  return new AssistantTextMessage(assistant, new AssistantTextMessageModel({ text, messageUid: 'm1', prompt: 'Q?' }), final, final && training);
}

/**
 * Written by chat.user, because the view picks the user's side by the author's id and not by the
 * isUserMessage flag of the record.
 */
function userMessage(text: string): AssistantTextMessage {
  return new AssistantTextMessage(chat.user, new AssistantTextMessageModel({ text, messageUid: 'u1', isUserMessage: true }), false);
}

describe('the bubbles', () => {
  it('puts the user\'s message in a bubble of the primary colour at the right, its bottom-right corner square', () => {
    render(<AssistantMessageView message={userMessage('Hello')} chat={chat} />);
    const style = getComputedStyle(screen.getByTestId('user-bubble'));
    expect(style.backgroundColor).toBe('rgb(18, 52, 86)');
    expect(style.borderRadius).toBe('16px 16px 0 16px');
    // The bubble does not place itself; the flex row around it pushes it to the right, so the
    // parent's style is read.
    expect(getComputedStyle(screen.getByTestId('user-bubble').parentElement!).justifyContent).toBe('flex-end');
  });

  it('puts answers in a light grey bubble, bottom-left corner square, only when the settings ask for bubbles', () => {
    registry.find(KnowledgeAssistantController).settings.assistantRepliesInBubble = true;
    const { unmount } = render(<AssistantMessageView message={answer('Hi')} chat={chat} />);
    const style = getComputedStyle(screen.getByTestId('assistant-bubble'));
    // The browser reports colours as rgb: F5 is 245 and F7 is 247. The next check ties the
    // exported constant to the same grey.
    expect(style.backgroundColor).toBe('rgb(245, 245, 247)');
    expect(ASSISTANT_BUBBLE_COLOR).toBe('#F5F5F7');
    expect(style.borderRadius).toBe('16px 16px 16px 0');
    // The first answer is removed before the setting changes, so the query for a bubble below can
    // only find one from the second drawing.
    unmount();
    registry.find(KnowledgeAssistantController).settings.assistantRepliesInBubble = false;
    render(<AssistantMessageView message={answer('Hello')} chat={chat} />);
    expect(screen.queryByTestId('assistant-bubble')).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});

describe('a text message', () => {
  it('draws a user\'s Markdown as it is: no reply script, no "learn more" links, no buttons', () => {
    // The user's text goes straight to the Markdown component and skips QvlParser. The bold bullet
    // therefore shows as bold, while the script block after the @@@@ stays readable as typed.
    render(<AssistantMessageView message={userMessage('- **Solar** panels\n- more\n@@@@qvl1.1|text|text=Hi|')} chat={chat} />);
    const message = screen.getByTestId('user-message');
    expect(message.querySelector('strong')?.textContent).toBe('Solar');
    expect(message.textContent).toContain('qvl1.1|text|text=Hi|');
    expect(within(message).queryByText('learn more')).toBeNull();
    expect(within(message).queryByRole('button')).toBeNull();
  });

  it('draws an answer\'s parts in order, bullets with "learn more", and shows buttons only once final', () => {
    // The @@@@ marks cut this into three parts: Markdown with two bullets, a script text
    // component, and closing Markdown. The same text is drawn twice, first as an unfinished answer
    // and then as a final one.
    const text = 'Options:\n- Energy Saving\n- Heat pumps\n@@@@qvl1.1|text|text=Plain *text*|@@@@The end';
    const { unmount } = render(<AssistantMessageView message={answer(text, false)} chat={chat} />);
    expect(screen.queryByRole('button', { name: 'Thumbs up' })).toBeNull();
    unmount();
    render(<AssistantMessageView message={answer(`${text}\n`)} chat={chat} />);
    const body = screen.getByTestId('assistant-message');
    // Each bullet's topic is turned into a link target in lower case with underscores, so "Energy
    // Saving" gives //energy_saving.
    expect(within(body).getAllByText('learn more').map((a) => a.getAttribute('href'))).toEqual(['//energy_saving', '//heat_pumps']);
    // The asterisks survive because the script's text component shows its value literally, unlike
    // the Markdown parts around it.
    expect(within(body).getByTestId('qvl-text').textContent).toBe('Plain *text*');
    expect(body.textContent!.indexOf('Plain')).toBeLessThan(body.textContent!.indexOf('The end'));
    expect(screen.getByRole('button', { name: 'Thumbs up' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Thumbs down' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('button', { name: TRAIN_LABEL })).toBeNull();
  });

  it('keeps the help\'s lines apart although the bullet links drop its blank lines', () => {
    render(<AssistantMessageView message={answer(CHAT_HELP_TEXT)} chat={chat} />);
    const body = screen.getByTestId('assistant-message');
    // Breaks are counted as elements, since a br adds nothing to textContent and lines that ran
    // together could not be told apart there.
    expect(body.querySelectorAll('br')).toHaveLength(3);
    expect([...body.querySelectorAll('strong')].map((b) => b.textContent)).toEqual(['h', 'q', 's']);
  });

  it('rates through the chat at every press, and fills only the chosen thumb', () => {
    const message = answer('Yes');
    // Stands in for the chat's own rating but still marks the message, because the thumbs redraw
    // from the message's flags and not from the returned promise.
    const rate = vi.spyOn(chat, 'rate').mockImplementation((rated, positive) => {
      rated.markRating(positive);
      return Promise.resolve(true);
    });
    render(<AssistantMessageView message={message} chat={chat} />);
    fireEvent.click(screen.getByRole('button', { name: 'Thumbs up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Thumbs down' }));
    // The second press comes while the first thumb is already chosen, and it still reaches the
    // chat: the buttons hold nothing back.
    expect(rate.mock.calls).toEqual([[message, true], [message, false]]);
    const up = screen.getByRole('button', { name: 'Thumbs up' });
    const down = screen.getByRole('button', { name: 'Thumbs down' });
    expect([up.getAttribute('aria-pressed'), down.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    // The chosen thumb is drawn in red, and the thumb pressed earlier has gone back to the idle
    // grey.
    expect(getComputedStyle(down.querySelector('svg')!).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(up.querySelector('svg')!).color).toBe('rgba(0, 0, 0, 0.4)');
  });

  it('trains once: the button then reads "Trained (Reload required)" and does nothing', () => {
    const message = answer('Yes', true, true);
    // Marks the message at once, so the label has already changed when the next line looks the
    // button up by its new name.
    const train = vi.spyOn(chat, 'train').mockImplementation((trained) => {
      trained.markTrained();
      return Promise.resolve();
    });
    render(<AssistantMessageView message={message} chat={chat} />);
    fireEvent.click(screen.getByRole('button', { name: TRAIN_LABEL }));
    // The button stays clickable after training. This press runs its handler, and the check of
    // message.training there keeps the count at one.
    fireEvent.click(screen.getByRole('button', { name: TRAINED_LABEL }));
    expect(train).toHaveBeenCalledTimes(1);
  });
});

describe('links in a message', () => {
  it.each([
    ['a topic', '//solar_panels', 'Elaborate on solar panels'],
    ['a topic in bold', '//**energy_saving**', 'Elaborate on energy saving'],
  ])('%s asks the chat on screen to elaborate', (_, target, question) => {
    // The Markdown is drawn alone and is given no chat, so the question can reach `sent` only
    // through the registry.
    render(<AssistantMarkdown markdown={`[more](${target})`} color="black" />);
    fireEvent.click(screen.getByText('more'));
    expect(sent).toHaveBeenCalledExactlyOnceWith(question);
  });

  it.each([['https://example.com/page'], ['mailto:help@example.com']])('%s opens outside the page', (target) => {
    // The mock keeps the test from really opening anything and reports success.
    const open = vi.spyOn(UIUtil, 'openUrlInBrowser').mockReturnValue(true);
    render(<AssistantMarkdown markdown={`[there](${target})`} color="black" />);
    fireEvent.click(screen.getByText('there'));
    expect(open).toHaveBeenCalledExactlyOnceWith(target);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['ftp://example.com/f']])('%s is no link and does nothing', (target) => {
    const open = vi.spyOn(UIUtil, 'openUrlInBrowser');
    const { container } = render(<AssistantMarkdown markdown={`[there](${target}) <script>alert(1)</script>`} color="black" />);
    // With no link element to press, the click goes to the paragraph that holds the text.
    fireEvent.click(container.querySelector('p')!);
    // Covers two things at once: the target yields no anchor, and the raw script tag in the
    // Markdown yields no element.
    expect(container.querySelector('a, script')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('other messages', () => {
  it('draws questions as pills that go to the chat that made them', () => {
    const onQuestion = vi.fn();
    // The number 7 among the questions shows that an entry that is not a string is turned into
    // text, both on the pill and in what the callback receives.
    const message = new AssistantFaqMessage(new AssistantFaqMessageModel({ messageUid: 'f1', faqs: ['What is solar?', 7] }), onQuestion);
    render(<AssistantMessageView message={message} chat={chat} />);
    fireEvent.click(screen.getByRole('button', { name: '7' }));
    expect(onQuestion).toHaveBeenCalledExactlyOnceWith('7');
    // These pills use the callback given to their message, not the registry's current chat.
    expect(sent).not.toHaveBeenCalled();
  });

  it('draws a waiting message as the bouncing dots', () => {
    render(<AssistantMessageView message={new AssistantWaitingMessage(assistant, 'w1')} chat={chat} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});

describe('a pill from the reply script', () => {
  it('sends its prompt, not its label, to the chat built last', async () => {
    const later = vi.fn();
    render(<AssistantMessageView message={answer('@@@@qvl1.1|user_actionables|payload=[{"text":"Costs","prompt":"What does it cost?"}]|')} chat={chat} />);
    // The current chat is replaced after the pill was drawn. The tap must therefore reach the new
    // one, which holds only if the chat is looked up when the pill is pressed.
    await act(async () => registry.find(KnowledgeAssistantController).setCurrentChatWidget({ sendUserMessage: later, reload: vi.fn() }));
    fireEvent.click(screen.getByRole('button', { name: 'Costs' }));
    expect(later).toHaveBeenCalledExactlyOnceWith('What does it cost?');
    expect(sent).not.toHaveBeenCalled();
  });
});
