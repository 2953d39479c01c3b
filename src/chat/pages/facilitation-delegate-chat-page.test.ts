/*
 * Runs startDelegateChatWatches against a small observable state and a hand-made set of settings
 * listeners, and counts the calls of the leave callback. Each case gets its own `sources()`, then
 * flips switches through `set` or emits a settings record through `settings`, and reads the count
 * straight afterwards. That works because MobX reactions run synchronously when the outermost
 * action ends.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { ReactiveRecord } from '../../data';
import { ChatWorkflowModel } from '../chat-records';
import { startDelegateChatWatches } from './facilitation-delegate-chat-page';

function sources() {
  const state = observable({ chatSwitch: true, facilitations: true, chat: true });
  const listeners = new Set<(record: ReactiveRecord) => void>();
  let leaves = 0;
  const stop = startDelegateChatWatches({
    chatSwitch: { get: () => state.chatSwitch },
    facilitationWorkflowEnabled: () => state.facilitations,
    chatWorkflowEnabled: () => state.chat,
    chatSettings: { listen: ({ next }) => { listeners.add(next!); return () => listeners.delete(next!); } },
  }, () => leaves++);
  // One action for the whole change, so several keys set together reach the reactions as one step
  // and not as passing in-between states.
  const set = (change: Partial<typeof state>) => runInAction(() => Object.assign(state, change));
  const settings = (on: boolean) => { for (const listener of listeners) listener(new ChatWorkflowModel({ facilitationCohortChatEnabled: on })); };
  return { set, settings, stop, leaves: () => leaves, listeners };
}

describe('the delegate chat page’s watches', () => {
  it('the facilitation’s own switch turning off leaves, each time it turns off', () => {
    const s = sources();
    s.set({ chatSwitch: false });
    s.set({ chatSwitch: true });
    s.set({ chatSwitch: false });
    expect(s.leaves()).toBe(2);
  });

  it('the chat workflow turning off leaves; other changes, and changes while facilitations are off, do not', () => {
    const s = sources();
    s.set({ facilitations: false });
    s.set({ chat: false });
    expect(s.leaves()).toBe(0);
    // The watch ignored the chat going off while facilitations were off, so it still remembers
    // `true`. Both coming back on is no change for it, and the next switch-off is the first that
    // counts.
    s.set({ chat: true, facilitations: true });
    expect(s.leaves()).toBe(0);
    s.set({ chat: false });
    expect(s.leaves()).toBe(1);
  });

  it('the chat settings turning cohort chats off leaves, only after they were seen on and while both workflows are on', () => {
    const s = sources();
    s.settings(false);
    expect(s.leaves()).toBe(0);
    s.settings(true);
    s.settings(true);
    s.settings(false);
    expect(s.leaves()).toBe(1);
    s.settings(true);
    s.set({ facilitations: false });
    s.settings(false);
    expect(s.leaves()).toBe(1);
  });

  it('stops every watch when the page goes', () => {
    const s = sources();
    s.stop();
    s.set({ chatSwitch: false, chat: false });
    expect(s.listeners.size).toBe(0);
    expect(s.leaves()).toBe(0);
  });
});
