/*
 * Follows the closing of a notice card through a failed and then a successful removal, using the
 * card object alone without drawing it. The removal is a promise the test settles by hand, so the
 * loading flag can be checked while it is still pending.
 */
import { describe, expect, it } from 'vitest';
import { AccountStateCard } from './account-state-card';

describe("an added-to-account notice's close", () => {
  it('waits while the notice is removed, and a removal that fails brings the card back to be closed again', async () => {
    const asked: string[] = [];
    // Replaced on each removal request; calling it with true rejects that request, with false
    // fulfils it.
    let answer: (fails: boolean) => void = () => {};
    const card = new AccountStateCard({
      title: 'Account', descriptionWidget: null, accountUid: 'acme',
      removeAddedToAcctounNotificationAction: (uid) => {
        asked.push(uid);
        return new Promise<void>((resolve, reject) => (answer = (fails) => (fails ? reject(new Error('refused')) : resolve())));
      },
    });
    const first = card.close();
    expect([card.isLoading, asked]).toEqual([true, ['acme']]);
    // A second press while the removal is under way asks nothing more.
    await card.close();
    expect(asked).toEqual(['acme']);
    answer(true);
    await first;
    expect(card.isLoading).toBe(false);
    const second = card.close();
    // The failed attempt has cleared the flag, so closing asks a second time.
    expect([card.isLoading, asked]).toEqual([true, ['acme', 'acme']]);
    answer(false);
    await second;
    // Removed: the card leaves the list in its waiting look.
    expect(card.isLoading).toBe(true);
  });
});
