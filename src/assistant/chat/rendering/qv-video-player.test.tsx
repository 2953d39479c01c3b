// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../platform/registry';
import { QvVideoController } from './qv-video-controllers';
import { OPTIONAL_VIDEO_QUESTION, QvOptionalVideoPlayer, QvVideoPlayer } from './qv-video-player';

const A = 'https://example.com/a.mp4';
const B = 'https://example.com/b.mp4';

afterEach(() => {
  cleanup();
  registry.resetForTests();
});

/**
 * Keyed by uid, so a redraw with a shorter list unmounts just the players that are missing and
 * keeps the others mounted.
 */
function Players({ shown }: { shown: readonly (readonly [string, string])[] }) {
  return <>{shown.map(([address, uid]) => <QvVideoPlayer key={uid} address={address} uid={uid} />)}</>;
}

describe('the direct video player', () => {
  it('shows the video with its controls once its controllers are ready', async () => {
    render(<QvVideoPlayer address={A} uid="a1" />);
    // The wait is needed because initialize passes through a promise before it marks the video
    // ready; until then the black frame is shown.
    expect(await screen.findByTestId('network-video-player')).toBeTruthy();
  });

  it('plays no address but a web one', async () => {
    // This parses as an address, but its protocol is neither http nor https, so the controller is
    // marked failed and the error view appears.
    render(<QvVideoPlayer address="javascript:alert(1)" uid="x" />);
    expect((await screen.findByRole('alert')).textContent).toContain('Error while playing video');
    expect(screen.queryByTestId('network-video-player')).toBeNull();
  });

  it('a leaving player releases only its own address, and only once no shown player uses it', async () => {
    const videos = registry.find(QvVideoController);
    // Three players but two sets of controllers: A now counts two users and B one.
    const { rerender } = render(<Players shown={[[A, 'a1'], [A, 'a2'], [B, 'b1']]} />);
    await waitFor(() => expect(screen.getAllByTestId('network-video-player')).toHaveLength(3));
    // Looking controllers up this way does not count as a user, so the test does not keep them
    // alive.
    const a = videos.controllerFor(A);
    const b = videos.controllerFor(B);

    // Player a1 leaves and A drops from two users to one, so the same controllers stay in place.
    rerender(<Players shown={[[A, 'a2'], [B, 'b1']]} />);
    expect(videos.controllerFor(A)).toBe(a);
    expect(a.controls.disposed).toBe(false);

    // The last player of A leaves: the count reaches zero, and the controllers are disposed and
    // dropped from the cache.
    rerender(<Players shown={[[B, 'b1']]} />);
    expect(a.controls.disposed).toBe(true);
    // Asked with has, because controllerFor would make a new entry for A.
    expect(videos.has(A)).toBe(false);
    expect(videos.controllerFor(B)).toBe(b);
    expect(b.controls.disposed || b.video.disposed).toBe(false);
    expect(screen.getAllByTestId('network-video-player')).toHaveLength(1);

    // A player that comes back gets new controllers, never the released ones.
    rerender(<Players shown={[[B, 'b1'], [A, 'a3']]} />);
    await waitFor(() => expect(screen.getAllByTestId('network-video-player')).toHaveLength(2));
    expect(videos.controllerFor(A)).not.toBe(a);
    expect(videos.controllerFor(A).video.disposed).toBe(false);
  });
});

describe('the optional video player', () => {
  it('asks first; opening one opens every optional player of that address, and no other', async () => {
    render(
      <>
        <QvOptionalVideoPlayer address={A} uid="a1" />
        <QvOptionalVideoPlayer address={A} uid="a2" />
        <QvOptionalVideoPlayer address={B} uid="b1" />
      </>,
    );
    const cards = screen.getAllByRole('button', { name: OPTIONAL_VIDEO_QUESTION });
    expect(cards).toHaveLength(3);
    expect(screen.queryByTestId('network-video-player')).toBeNull();
    // The second card is pressed, yet both players of A open, since the choice is stored by
    // address. B keeps its card.
    fireEvent.click(cards[1]!);
    await waitFor(() => expect(screen.getAllByTestId('network-video-player')).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: OPTIONAL_VIDEO_QUESTION })).toHaveLength(1);
  });
});
