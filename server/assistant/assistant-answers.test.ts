import { describe, expect, it } from 'vitest';
import { UNKNOWN_ANSWER, answerFor, rankedPassages, termsOf } from './assistant-answers';

const REPAIRS = {
  name: 'Repairs',
  text: 'What is the repair policy? It is the duty of the landlord to fix the boiler within a week.\n\nA leak is reported by phone; the repair team is on call at the weekend.',
};
const GEOGRAPHY = {
  name: 'Atlas',
  text: 'Lima is the capital of Peru, on the Pacific coast.\n\nThe Andes run through Peru from north to south.\n\nQuito is the capital of Ecuador.',
};
const ask = (question: string, k = 1) => answerFor({ question, items: [REPAIRS, GEOGRAPHY], pairs: [], k, supportedQvlVersion: '1.0' });

describe('the local assistant’s matching', () => {
  it.each([
    ['What is the capital of Peru?', ['capital', 'peru']],
    ['Is it this?', []],
    ['Who fixes a LEAK, and when?', ['fixes', 'leak', 'when']],
  ])('matches %j by its words that say something: %j', (question, terms) => {
    expect(termsOf(question)).toEqual(terms);
  });

  it('answers by what the question is about, not by the common words it shares with a passage', () => {
    expect(ask('What is the capital of Peru?')).toBe('Lima is the capital of Peru, on the Pacific coast.\n\n(From: Atlas)');
    // Only common words shared with the repairs paragraph: nothing is known.
    expect(answerFor({ question: 'What is the capital of Peru?', items: [REPAIRS], pairs: [], k: 1, supportedQvlVersion: '1.0' })).toBe(UNKNOWN_ANSWER);
    expect(ask('What is it?')).toBe(UNKNOWN_ANSWER);
    expect(ask('Is it raining on Mars?')).toBe(UNKNOWN_ANSWER);
  });

  it('ranks by BM25: a rarer word weighs more than a common one; a passage with too few of the words does not answer', () => {
    // "capital" stands in two passages, "ecuador" in one: the Ecuador passage ranks first.
    expect(rankedPassages('capital of Ecuador', [GEOGRAPHY], 3).map((p) => p.paragraph)).toEqual(['Quito is the capital of Ecuador.', 'Lima is the capital of Peru, on the Pacific coast.']);
    // Four words asked, the Andes passage holds one of them: below the share the best one needs.
    expect(rankedPassages('Andes glaciers melting fast', [GEOGRAPHY], 3)).toEqual([]);
    expect(rankedPassages('Andes Peru mountains', [GEOGRAPHY], 3).map((p) => p.paragraph)[0]).toBe('The Andes run through Peru from north to south.');
  });
});
