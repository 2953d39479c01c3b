/*
 * Checks how a reflection's stored state, colours and texts turn into its card, and what finishing
 * or leaving the questions writes. Each test starts with a client holding one stored copy, which
 * is terminated afterwards. The tests build a model from the same data, hand it to the function
 * under test, and then read the client's store to see what was saved under the copy's path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryDatabase } from '../../platform/memory/memory-database';
import { HumanQuestionAnswerModel } from '../../questions';
import { setUpPersonClient } from '../../../test-support/person-client';
import { ReflectionState, makeHumanLevelEngagementInstance, type ReflectionModel } from '..';
import { completeReflection, leaveReflection, reflectionCardFor, reflectionCardTexts, reflectionColours, reflectionStateOf } from './reflection-records';

// A reflection's progress on the real engine, signed in as "h1".

const COPY = 'apps/abc/humans/h1/humanEngagements/r1';
/**
 * Holds no reflectionState, so a copy built from it is at the start. The completion test also
 * counts on these being the stored keys before it adds two more.
 */
const stored = { engagementType: 'EngagementType.reflection', heading: 'Think back', numImpressions: 2 };
let client: MemoryDatabase;
beforeEach(async () => {
  client = await setUpPersonClient([{ kind: 'set', path: COPY, data: stored }]);
});
afterEach(async () => {
  await client.db.terminate();
});

const copyOf = (data: Record<string, unknown> = stored) => makeHumanLevelEngagementInstance(data, 'r1') as ReflectionModel;
/**
 * The inProgress flag of the answers is what decides the state written on leaving.
 */
const answers = (inProgress: boolean) => new HumanQuestionAnswerModel('humanEngagements', 'r1', { uid: 'surveyQuestions', data: { inProgress } });

describe('a reflection', () => {
  // Eight digits carry the alpha first: in #80000000 the alpha is hex 80, 128 of 255, hence 0.502,
  // while FF is opaque and drops out. The name "black" does not parse, so the text falls back to
  // white.
  it.each([
    [{}, '#1166ee', '#ffffff'],
    [{ cardBackgroundColor: '#FF0A7B3C', textColor: '#80000000' }, '#0a7b3c', 'rgba(0, 0, 0, 0.502)'],
    [{ cardBackgroundColor: '#0A7B3C', textColor: 'black' }, '#0a7b3c', '#ffffff'],
  ])('with colours %j draws its card in %s with text in %s', (colours, bgcolor, color) => {
    expect(reflectionColours(copyOf({ ...stored, ...colours }))).toEqual({ bgcolor, color });
  });

  it.each([
    [undefined, 'start', 'initial'],
    ['ReflectionState.inProgress', 'inProgress', 'inProgress'],
    ['ReflectionState.complete', 'complete', 'inProgress'],
    ['ReflectionState.somethingElse', 'start', 'initial'],
  ])('stored as %s is in %s and shows the %s card', (text, state, card) => {
    // For the undefined case the key is left out altogether, as on a copy whose questions were
    // never opened.
    const record = copyOf({ ...stored, ...(text ? { reflectionState: text } : {}) });
    expect([reflectionStateOf(record).name, reflectionCardFor(reflectionStateOf(record))]).toEqual([state, card]);
  });

  it('shows the placeholders for empty texts', () => {
    expect(reflectionCardTexts(copyOf({ engagementType: 'EngagementType.reflection' }))).toEqual({ heading: 'Heading', summary: 'Summary', initialButton: 'Initial button text', inProgressButton: 'In-progress button text' });
  });

  it('completes: the answers stamped, the copy saved with only its state and time', async () => {
    const record = copyOf();
    const document = answers(false);
    expect(await completeReflection(record, document, { appUid: 'abc', humanUid: 'h1' })).toBe(true);
    expect(reflectionStateOf(record)).toBe(ReflectionState.complete);
    expect(client.store.get(COPY)?.fields.reflectionState).toBe('ReflectionState.complete');
    // Comparing the whole key list proves nothing else was written: three stored keys and the two
    // of completion make five.
    expect(Object.keys(client.store.get(COPY)!.fields).sort()).toEqual([...Object.keys(stored), 'completedAt', 'reflectionState'].sort());
    await expect.poll(() => client.store.get(`${COPY}/questionAndAnswerProcess/surveyQuestions`)?.fields).toMatchObject({ appUid: 'abc', humanUid: 'h1', engagementTemplateUid: 'r1' });
  });

  it.each([
    [true, 'ReflectionState.inProgress'],
    [false, 'ReflectionState.start'],
  ])('left with the answers in progress %s goes to %s', async (inProgress, expected) => {
    const record = copyOf();
    await leaveReflection(record, answers(inProgress));
    // Going back to the start stores the start text; the key is not removed.
    await expect.poll(() => client.store.get(COPY)?.fields.reflectionState).toBe(expected);
  });
});
