// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveCollection, ReactiveRecord, firstList } from '../../data';
import { LoadingDialogHandler, OverlayState, t } from '../../ui';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { EngagementContainerType, EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { EngagementPublishForContainerDialog } from './engagement-publish-for-container-dialog';
import { editOriginalEngagement } from './published-copies-table';

// Waits of the engagement screens for a first list, when the platform refuses the read: each ends,
// nothing is written, and the administrator is told.

const env = useDemoAdministrator();
// Both tests count entries in the shared overlay state and expect zero waits, so an entry left
// over from an earlier test would be counted against the next one. That is why the shared state
// and the loading handler are reset before each test.
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
  OverlayState.resetShared();
  LoadingDialogHandler.resetForTests();
  // Errors logged during a test are swallowed here, so a refused read shows up only through what
  // the tests assert.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const TEMPLATES = 'apps/demo/engagementTemplates';
const origin = createLibraryEngagementModel(EngagementType.contentEngagement, 'o1', '', { originType: 'origin', title: 'News' });
/**
 * Reads the server's store instead of the client's models, so a copy counts only if it was really
 * written. Copies are recognised by their originUid, which must stay equal to the uid given to
 * `origin` above.
 */
const copies = () => env.platform.server.store.query({ collection: TEMPLATES, filters: [], orderBy: [] }).filter((d) => d.fields.originUid === 'o1');
/** A list no rules row names: the platform refuses every read of it. */
const refusedList = <T extends ReactiveRecord>() =>
  firstList(new ReactiveCollection<T>('unlisted', ({ documentUid, data }) => new ReactiveRecord('unlisted', data, documentUid, ModelType.appModel) as T, ModelType.appModel));
/**
 * Counts entries of kind 'loading' or 'wait' only, so another kind of overlay left open does not
 * change the number.
 */
const waitsOpen = async () => {
  await LoadingDialogHandler.instance.settled();
  return OverlayState.shared.dialogs.filter((entry) => entry.kind === 'loading' || entry.kind === 'wait').length;
};

describe('a refused first list', () => {
  it('publishing into a broadcast channel whose channels cannot be read: nothing published, the dialog says so', async () => {
    const dialog = new EngagementPublishForContainerDialog(EngagementContainerType.BroadcastChannels, 'c1');
    dialog.choose(origin);
    // The callback stands in for the read of the channels. If the refusal left the first list
    // pending, this await would never finish and the test would time out.
    await dialog.publish(() => refusedList());
    // Members are evaluated left to right, so the store and the message are read as soon as
    // publish resolves, before waitsOpen is awaited. The message must therefore be up by then.
    expect({ copies: copies(), told: snackbarMessage(), waits: await waitsOpen() }).toEqual({ copies: [], told: t('engagement_not_published_msg'), waits: 0 });
  });

  it('"Edit original engagement" whose library cannot be read: no editor opens, the wait ends and the administrator is told', async () => {
    const copy = createLibraryEngagementModel(EngagementType.contentEngagement, 'c1', '', { originType: 'linkedClone', originUid: 'o1' });
    const open = vi.fn();
    // The copy is a linked clone pointing at 'o1', so opening an editor depends on the library
    // read, which is refused here. The spy must stay uncalled.
    await editOriginalEngagement(copy, open, () => refusedList());
    expect({ opened: open.mock.calls.length, told: snackbarMessage(), waits: await waitsOpen() }).toEqual({ opened: 0, told: t('engagement_original_not_opened_msg'), waits: 0 });
  });
});
