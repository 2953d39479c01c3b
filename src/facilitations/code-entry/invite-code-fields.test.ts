/*
 * Checks the three-field code entry without a page: each case feeds raw texts into the fields one
 * change at a time, then compares the texts, the focused field and the codes handed on. The
 * completeness check runs behind a lock and finishes after `change` has returned, so the tests
 * wait for it before they look at the joins.
 */
import { describe, expect, it } from 'vitest';
import { InviteCodeFields, type CodeFieldIndex } from './invite-code-fields';

/**
 * The field's index, from 0, and the whole text the field holds after the change, not just the
 * added character.
 */
type Step = readonly [CodeFieldIndex, string];

/** Lets the completeness checks queued so far run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Plays the steps in order and reports the end state together with every code handed to the
 * callback.
 */
async function typed(steps: readonly Step[], start: readonly [string, string, string] = ['', '', '']) {
  const joins: string[] = [];
  const fields = new InviteCodeFields((code) => void joins.push(code));
  // Set directly, not through `change`, so the starting texts move no focus and start no check.
  // That is why the case that only fills the third field ends with focus 0.
  fields.texts = [...start];
  for (const [index, text] of steps) {
    fields.change(index, text);
    // Waiting after each step shows a join started too early, such as at "78" in the third field.
    await settled();
  }
  return { texts: fields.texts, focused: fields.focused, joins };
}

describe('the three code fields', () => {
  // Each row holds the label, the steps, the starting texts (`undefined` takes the empty default),
  // then the expected texts, focused index and joined codes.
  it.each<[string, readonly Step[], readonly [string, string, string] | undefined, readonly [string, string, string], CodeFieldIndex, readonly string[]]>([
    ['pasting nine digits into the first field fills all three and joins once', [[0, '123456789']], undefined, ['123', '456', '789'], 2, ['123456789']],
    ['twelve digits keep the first nine', [[0, '123456789012']], undefined, ['123', '456', '789'], 2, ['123456789']],
    ['five digits leave 123 and 45 and start nothing', [[0, '12345']], undefined, ['123', '45', ''], 1, []],
    ['three digits move on to the second field', [[0, '123']], undefined, ['123', '', ''], 1, []],
    ['two digits stay in the first field', [[0, '12']], undefined, ['12', '', ''], 0, []],
    ['letters and signs are filtered before the handlers see them', [[0, '12a-3 4b5x6?789']], undefined, ['123', '456', '789'], 2, ['123456789']],
    ['only letters leave the field empty', [[0, 'abc']], undefined, ['', '', ''], 0, []],
    ['typing digit by digit joins when the third field is full', [[0, '1'], [0, '12'], [0, '123'], [1, '4'], [1, '45'], [1, '456'], [2, '7'], [2, '78'], [2, '789']], undefined, ['123', '456', '789'], 2, ['123456789']],
    ['six digits pasted into the second field spread over the second and third', [[1, '456789']], ['123', '', ''], ['123', '456', '789'], 2, ['123456789']],
    ['more than six in the second field keep six', [[1, '45678901']], ['123', '', ''], ['123', '456', '789'], 2, ['123456789']],
    ['the third field is cut to three', [[2, '78901']], ['123', '456', ''], ['123', '456', '789'], 0, ['123456789']],
    ['deleting the second field moves the focus to the first', [[0, '12345'], [1, '4'], [1, '']], undefined, ['123', '', ''], 0, []],
    ['deleting the third field moves the focus to the second', [[0, '12345678'], [2, '']], undefined, ['123', '456', ''], 1, []],
  ])('%s', async (_label, steps, start, texts, focused, joins) => {
    const result = await typed(steps, start);
    expect(result.texts).toEqual(texts);
    expect(result.focused).toBe(focused);
    expect(result.joins).toEqual(joins);
  });

  it('the done action joins a complete code; clearing empties the fields and focuses the first', async () => {
    const joins: string[] = [];
    const fields = new InviteCodeFields((code) => void joins.push(code));
    fields.texts = ['987', '654', '321'];
    fields.focus(2);
    fields.done();
    await settled();
    expect(joins).toEqual(['987654321']);
    // Read before clearing, so the comparison counts just the one focus move that `clear` makes.
    const requests = fields.focusRequests;
    fields.clear();
    expect([fields.texts, fields.focused, fields.focusRequests]).toEqual([['', '', ''], 0, requests + 1]);
  });
});
