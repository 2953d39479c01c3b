import { afterAll, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { Rules } from '../rules/rules';
import { canWriteStoragePath, storageWriteRules, type StorageCaller } from './storage-routes';

const store = DocStore.open(':memory:');
store.commit([
  { kind: 'set', path: 'apps/demo/humans/ann', data: { friendlyName: 'Ann' } },
  { kind: 'set', path: 'apps/demo/humans/bob', data: { friendlyName: 'Bob' } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { userIsDeleted: true } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/guest', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/other/humans/otheradmin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/circles/c1', data: { humanUids: ['ann'] } },
  { kind: 'set', path: 'apps/demo/circles/c2', data: { humanUids: [] } },
  { kind: 'set', path: 'apps/demo/circles/c2/circleMembers/bob', data: { humanUid: 'bob' } },
]);
afterAll(() => store.close());

const rows = storageWriteRules(store);
const as = (uid: string, anonymous = false): StorageCaller => ({ uid, emailVerified: true, anonymous });

describe('who writes the media storage paths', () => {
  it.each([
    ['a person, their own picture', as('ann'), 'avatars/demo/humans/ann', true],
    ['a guest with a person document, their own picture', as('bob', true), 'avatars/demo/humans/bob', true],
    ['a person, another person\'s picture', as('bob'), 'avatars/demo/humans/ann', false],
    ['an administrator, a person\'s picture', as('admin'), 'avatars/demo/humans/ann', false],
    ['a deleted person, their picture', as('gone'), 'avatars/demo/humans/gone', false],
    ['someone without a person document there', as('ann'), 'avatars/other/humans/ann', false],
    ['a path below a person\'s picture', as('ann'), 'avatars/demo/humans/ann/more', false],
    ['a circle\'s person by its list', as('ann'), 'avatars/demo/circles/c1', true],
    ['a circle\'s person by a member document', as('bob'), 'avatars/demo/circles/c2', true],
    ['someone outside the circle', as('bob'), 'avatars/demo/circles/c1', false],
    ['a circle that does not exist', as('ann'), 'avatars/demo/circles/none', false],
    ['an administrator, rich-text pictures', as('admin'), 'demo/richTextContent/rec1_Intro/images/2024-03-02 09:05:03.120_a b.png', true],
    ['a person, rich-text pictures', as('ann'), 'demo/richTextContent/rec1_Intro/images/x.png', false],
    ['a guest flagged as administrator, rich-text pictures', as('guest', true), 'demo/richTextContent/rec1_Intro/images/x.png', false],
    ['another application\'s administrator', as('otheradmin'), 'demo/richTextContent/rec1_Intro/images/x.png', false],
    ['an administrator, the folder itself', as('admin'), 'demo/richTextContent', false],
    ['an administrator, a path no row names', as('admin'), 'demo/elsewhere/x.png', false],
    ['a signed-out visitor', null, 'avatars/demo/humans/ann', false],
  ])('%s: %s → %s', (_who, caller, path, allowed) => {
    expect(canWriteStoragePath(caller, path, rows)).toBe(allowed);
  });
});

describe("a circle's picture", () => {
  it('stays with its people: nobody enrols themselves in a circle to replace it', () => {
    // Bob is not in circle c1: he writes no shared copy there, nor a member document (what members may
    // write in their own circle is the circle rules' own table).
    const judge = (uid: string) => ({ authorize: new Rules(store).commitAuthorizer({ uid, emailVerified: true, anonymous: false }) });
    const result = { vesk__results: { calm: 3 }, vesk__tag: 'calm' };
    store.commit([{ kind: 'set', path: 'apps/demo/humans/bob/results/vesk', data: result }]);
    expect(() => store.commit([{ kind: 'set', path: 'apps/demo/circles/c1/VeskWorkflow/bob', data: result }], judge('bob'))).toThrow(/permission|not allowed/i);
    expect(() => store.commit([{ kind: 'set', path: 'apps/demo/circles/c1/circleMembers/bob', data: { humanUid: 'bob' } }], judge('bob'))).toThrow(/permission|not allowed/i);
    expect(canWriteStoragePath(as('bob'), 'avatars/demo/circles/c1', rows)).toBe(false);
  });
});
