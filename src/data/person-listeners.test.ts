import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../platform/registry';
import { HumanController } from './human/human-controller';
import { HumanModel } from './human-model';
import { logger } from './logger';
import { reportFollowingEnded } from './person-listeners';

afterEach(() => {
  registry.delete(HumanController);
  vi.restoreAllMocks();
});

describe('the end of a listener that follows a person', () => {
  it.each([
    ['its person still signed in', 'h1', false, 'error'],
    ['another person signed in since', 'h2', false, 'log'],
    ['its person signing out', 'h1', true, 'log'],
    ['nobody signed in now', undefined, false, 'log'],
  ] as const)('with %s is logged as a %s', (_case, signedIn, signingOut, level) => {
    const human = registry.find(HumanController);
    runInAction(() => (human.model = signedIn === undefined ? undefined : new HumanModel(signedIn, {})));
    human.isSigningOut = signingOut;
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const log = vi.spyOn(logger, 'log').mockImplementation(() => {});
    reportFollowingEnded('the chat rooms', 'h1', new Error('apps/demo/chatRooms may not be listed'));
    expect({ error: error.mock.calls.length, log: log.mock.calls.length }).toEqual(level === 'error' ? { error: 1, log: 0 } : { error: 0, log: 1 });
    expect(String((level === 'error' ? error : log).mock.calls[0]?.[0])).toContain('the chat rooms');
  });
});
