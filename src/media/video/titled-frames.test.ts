// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { titleFrames } from './titled-frames';

/**
 * Mutation observers report in a microtask, and a zero timeout fires after those, so awaiting this
 * lets pending titling finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('titleFrames', () => {
  it('titles untitled frames, also those drawn later inside a shadow root, keeps given titles, and stops', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<iframe></iframe><iframe title="Map"></iframe>';
    document.body.append(root);
    const stop = titleFrames(root, 'YouTube video');
    // No wait is needed here: titleFrames visits the existing frames before it returns.
    expect([...root.querySelectorAll('iframe')].map((f) => f.title)).toEqual(['YouTube video', 'Map']);

    // A player element attaches its shadow root and draws its frame there after it is placed.
    const player = document.createElement('span');
    root.append(player);
    const shadow = player.attachShadow({ mode: 'open' });
    // Attaching a shadow root is no mutation by itself; the report of the appended span leads the
    // observer to it.
    await settle();
    shadow.innerHTML = '<iframe></iframe>';
    await settle();
    expect(shadow.querySelector('iframe')!.title).toBe('YouTube video');

    stop();
    root.append(document.createElement('iframe'));
    await settle();
    // querySelectorAll does not enter shadow roots, so index 2 is the frame added after the stop.
    expect(root.querySelectorAll('iframe')[2].title).toBe('');
    root.remove();
  });
});
