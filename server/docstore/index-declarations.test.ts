/*
 * Checks how index declarations are parsed, looked up and written back as text, mostly on JSON
 * built in place. Small helpers make raw entries as the file holds them; one well-formed set
 * serves the lookup tests, while the refusal cases and the round trip each parse JSON of their
 * own. The last test calls the module-level functions instead, so its outcome depends on what the
 * repository's firestore.indexes.json declares.
 */
import { describe, expect, it } from 'vitest';
import { compositeIndexes, describeIndex, exemptField, missingIndexMessage, parseIndexDeclarations } from './index-declarations';

const entry = (collectionGroup: string, fields: unknown[], queryScope = 'COLLECTION') => ({ collectionGroup, queryScope, fields });
const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' });
const contains = (fieldPath: string) => ({ fieldPath, arrayConfig: 'CONTAINS' });

describe('index declarations', () => {
  // Parsed while the suite is being collected, before any test runs, so a throw here fails the
  // whole file and not one test.
  const declarations = parseIndexDeclarations({
    indexes: [
      entry('posts', [asc('authorUid'), desc('createdAt')]),
      entry('posts', [contains('tags'), asc('`odd name`.`a.b`'), desc('__name__')]),
      entry('posts', [asc('x'), asc('y')], 'COLLECTION_GROUP'),
      entry('humans', [asc('email'), contains('accountMemberOf')]),
    ],
    fieldOverrides: [
      { collectionGroup: 'posts', fieldPath: 'body', indexes: [] },
      { collectionGroup: 'posts', fieldPath: 'meta', indexes: [] },
      { collectionGroup: 'posts', fieldPath: 'meta.title', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }] },
      { collectionGroup: 'runs', fieldPath: 'expireAt', ttl: true, indexes: [] },
    ],
  });

  it('gives each collection its composite indexes of collection scope, with parsed field paths', () => {
    // The COLLECTION_GROUP entry on x and y is left out of the result. The path written in
    // backticks comes back as two segments, odd name and a.b, since a dot inside backticks does
    // not split.
    expect(declarations.compositeIndexes('posts')).toEqual([
      { fields: [{ field: ['authorUid'], kind: 'asc' }, { field: ['createdAt'], kind: 'desc' }] },
      { fields: [{ field: ['tags'], kind: 'contains' }, { field: ['odd name', 'a.b'], kind: 'asc' }, { field: ['__name__'], kind: 'desc' }] },
    ]);
    expect(declarations.compositeIndexes('humans')).toHaveLength(1);
    expect(declarations.compositeIndexes('other')).toEqual([]);
  });

  // The nearest override decides: meta.author has none of its own and takes the empty list of
  // meta, so it is exempt, while meta.title.x stops at meta.title, whose one index keeps it
  // indexed. The bodyText row shows that paths match by whole segments, not by leading characters.
  it.each([
    ['posts', ['body'], true],
    ['posts', ['body', 'ops'], true],
    ['posts', ['meta', 'author'], true],
    ['posts', ['meta', 'title'], false],
    ['posts', ['meta', 'title', 'x'], false],
    ['posts', ['bodyText'], false],
    ['posts', ['createdAt'], false],
    ['runs', ['expireAt'], true],
    ['humans', ['body'], false],
  ])('in %s, %j is exempt from single-field indexing: %s', (collection, field, exempt) => {
    expect(declarations.exemptField(collection, field)).toBe(exempt);
  });

  // Each pattern pins the reason for the refusal and, where it holds a number, the position of the
  // entry too. The first row passes an array, which is refused although its typeof is also
  // 'object'.
  it.each([
    ['a file that is not an object', [], /the file/],
    ['an index of one field', { indexes: [entry('posts', [asc('a')])] }, /index 0 .*at least two fields/],
    ['a collection path for an id', { indexes: [entry('apps/posts', [asc('a'), asc('b')])] }, /index 0 .*one path segment/],
    ['an unknown scope', { indexes: [entry('posts', [asc('a'), asc('b')], 'DATABASE')] }, /index 0 .*queryScope/],
    ['an unknown order', { indexes: [entry('posts', [asc('a'), { fieldPath: 'b', order: 'UP' }])] }, /index 0 .*"order"/],
    ['order and arrayConfig together', { indexes: [entry('posts', [asc('a'), { fieldPath: 'b', order: 'ASCENDING', arrayConfig: 'CONTAINS' }])] }, /exactly one/],
    ['two array fields', { indexes: [entry('posts', [contains('a'), contains('b')])] }, /at most one/],
    ['a field twice', { indexes: [entry('posts', [asc('a'), desc('a')])] }, /twice/],
    ['the name before the end', { indexes: [entry('posts', [asc('__name__'), asc('a')])] }, /last field/],
    ['a malformed field path', { indexes: [entry('posts', [asc('a..b'), asc('c')])] }, /index 0 .*Invalid field path/],
    ['an unclosed backtick', { indexes: [entry('posts', [asc('`a'), asc('c')])] }, /not closed/],
    ['an unknown key', { indexes: [{ ...entry('posts', [asc('a'), asc('b')]), extra: 1 }] }, /unknown key "extra"/],
    ['an override without indexes', { fieldOverrides: [{ collectionGroup: 'posts', fieldPath: 'a' }] }, /field override 0 .*"indexes"/],
    ['an override twice', { fieldOverrides: [{ collectionGroup: 'posts', fieldPath: 'a', indexes: [] }, { collectionGroup: 'posts', fieldPath: 'a', indexes: [] }] }, /field override 1 .*earlier/],
  ])('refuses %s, naming the entry', (_name, json, message) => {
    expect(() => parseIndexDeclarations(json)).toThrow(message);
  });

  it('describes an index as an entry an operator can paste, and says the hosted words when one is missing', () => {
    const fields = [
      { field: ['status'], kind: 'asc' },
      { field: ['odd name'], kind: 'contains' },
      { field: ['createdAt'], kind: 'desc' },
    ] as const;
    const text = describeIndex('posts', [...fields]);
    expect(JSON.parse(text)).toEqual(entry('posts', [asc('status'), contains('`odd name`'), desc('createdAt')]));
    // Parsing the described entry gives the same fields back: the backticks put around odd name on
    // the way out are undone on the way in.
    expect(parseIndexDeclarations({ indexes: [JSON.parse(text)] }).compositeIndexes('posts')).toEqual([{ fields }]);
    const message = missingIndexMessage('posts', [...fields]);
    expect(message.startsWith('The query requires an index.')).toBe(true);
    // The described entry has to stand in the message unaltered, its line breaks and indentation
    // included.
    expect(message).toContain(text);
  });

  it('reads the repository\'s declarations file', () => {
    // Further indexes on humans can be declared without failing this, but the order of these two
    // fields matters.
    expect(compositeIndexes('humans')).toContainEqual({ fields: [{ field: ['email'], kind: 'asc' }, { field: ['accountMemberOf'], kind: 'contains' }] });
    expect(exemptField('hostedTriggerRuns', ['expireAt'])).toBe(true);
    expect(exemptField('humans', ['email'])).toBe(false);
    // A room's copies of its last messages are never queried, nor anything inside them.
    expect(exemptField('chatRooms', ['lastMessages', 'text'])).toBe(true);
    expect(exemptField('chatRooms', ['userIds'])).toBe(false);
  });
});
