/**
 * The local assistant's answers. It has no language model: it retrieves, deterministically.
 *
 * - A training pair whose prompt is the question (letter case, blanks and one final "?", "." or
 *   "!" ignored) answers with its response, verbatim (reply-script blocks included).
 * - "Summarize" answers with a bullet per transcribed item: its name and first sentence.
 * - Otherwise the k paragraphs of the transcribed items that rank highest by BM25 for the
 *   question's words (common words such as "the" and "is" left out), each followed by
 *   "(From: <item name>)". The best must hold half of the question's words (rounded down, one at
 *   least), or the question is not answered.
 * - Else "I do not know the answer to that", as the default guidance tells the assistant to say.
 * Up to three other training prompts follow as a prompt-pill block (prompts holding "|" or "@@@@",
 * which a block cannot carry, left out), for a client that renders reply-script 1.1.
 */
import MiniSearch from 'minisearch';
import { eng as ENGLISH_STOP_WORDS } from 'stopword';
import type { TrainingPair, TranscribedItem } from './vault-content';

export const UNKNOWN_ANSWER = 'I do not know the answer to that';
export const SUBSTITUTE_ANSWER =
  'There is no public language model on this platform: the local assistant answers only from the contexts of the knowledge vault, so it has nothing to say without one.';
const SUMMARY_QUESTION = 'summarize';
const MAX_SUGGESTIONS = 3;

/** A question or prompt as compared: lower case, no blanks, without one final "?", "." or "!". */
export function comparable(text: string): string {
  return text.trim().replace(/[?.!]$/, '').replace(/\s+/g, '').toLowerCase();
}

const STOP_WORDS: ReadonlySet<string> = new Set(ENGLISH_STOP_WORDS);

/**
 * A word as it is matched: lower case; none for a common word, or one shorter than two letters,
 * which say nothing of what a passage is about.
 */
export function matchedTerm(word: string): string | null {
  const term = word.toLowerCase();
  return [...term].length < 2 || STOP_WORDS.has(term) ? null : term;
}

/** The distinct words of a text that count in a match. */
export function termsOf(text: string): string[] {
  return [...new Set((text.match(/[\p{L}\p{N}]+/gu) ?? []).map(matchedTerm).filter((term): term is string => term !== null))];
}

/** The share of the question's words the best passage must hold to answer it. */
export const MIN_TERM_SHARE = 0.5;

function paragraphsOf(text: string): string[] {
  return text.split(/\r?\n\s*\r?\n/).map((paragraph) => paragraph.trim()).filter((paragraph) => paragraph !== '');
}

function firstSentence(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const end = /[.!?](?=\s|$)/.exec(flat);
  return end ? flat.slice(0, end.index + 1) : flat;
}

interface Passage {
  id: number;
  item: TranscribedItem;
  paragraph: string;
}

/**
 * The passages (paragraphs of the items) that answer the question best, best first: ranked by
 * BM25 over the question's words; none when the best holds too few of them (a passage that shares
 * a word or two with a longer question is no answer to it); ties keep the items' order.
 */
export function rankedPassages(question: string, items: readonly TranscribedItem[], k: number): Passage[] {
  const asked = termsOf(question);
  if (asked.length === 0) return [];
  const passages = items.flatMap((item) => paragraphsOf(item.text).map((paragraph) => ({ item, paragraph })))
    .map((passage, id): Passage => ({ id, ...passage }));
  const index = new MiniSearch<Passage>({
    fields: ['paragraph'],
    storeFields: [],
    tokenize: (text) => text.match(/[\p{L}\p{N}]+/gu) ?? [],
    processTerm: (term) => matchedTerm(term) ?? false,
  });
  index.addAll(passages);
  const ranked = index.search(asked.join(' '), { combineWith: 'OR', prefix: false, fuzzy: false })
    .sort((a, b) => b.score - a.score || (a.id as number) - (b.id as number));
  const best = ranked[0];
  if (best === undefined || best.terms.length < Math.max(1, Math.floor(asked.length * MIN_TERM_SHARE))) return [];
  return ranked.slice(0, k).map((result) => passages[result.id as number]!);
}

function retrieved(question: string, items: readonly TranscribedItem[], k: number): string {
  const best = rankedPassages(question, items, k);
  return best.length === 0 ? UNKNOWN_ANSWER : best.map(({ item, paragraph }) => `${paragraph}\n\n(From: ${item.name})`).join('\n\n');
}

/** A reply-script 1.1 block of prompt pills, one per prompt. */
export function promptPills(prompts: readonly string[]): string {
  const payload = JSON.stringify(prompts.map((prompt) => ({ text: prompt, prompt })));
  return `@@@@qvl1.1|user_actionables|payload=${payload}|@@@@`;
}

/** Whether a client that renders reply-script `version` renders version 1.1 blocks. */
function rendersBlocks(version: string): boolean {
  const match = /^(\d+)\.(\d+)$/.exec(version.trim());
  return match !== null && (Number(match[1]) > 1 || (Number(match[1]) === 1 && Number(match[2]) >= 1));
}

export interface AnswerInput {
  question: string;
  items: readonly TranscribedItem[];
  pairs: readonly TrainingPair[];
  /** Paragraphs to retrieve, 1 to 5. */
  k: number;
  supportedQvlVersion: string;
}

export function answerFor({ question, items, pairs, k, supportedQvlVersion }: AnswerInput): string {
  const asked = comparable(question);
  const trained = pairs.find((pair) => comparable(pair.prompt) === asked && asked !== '');
  let answer: string;
  if (trained) answer = trained.response;
  else if (asked === SUMMARY_QUESTION) {
    answer = items.length === 0 ? UNKNOWN_ANSWER : items.map((item) => `- ${item.name}: ${firstSentence(item.text)}`).join('\n');
  } else answer = retrieved(question, items, k);
  if (!rendersBlocks(supportedQvlVersion)) return answer;
  const seen = new Set([asked]);
  const others: string[] = [];
  for (const { prompt } of pairs) {
    const key = comparable(prompt);
    if (others.length === MAX_SUGGESTIONS) break;
    if (key === '' || seen.has(key) || prompt.includes('|') || prompt.includes('@@@@')) continue;
    seen.add(key);
    others.push(prompt.trim());
  }
  return others.length === 0 ? answer : `${answer}\n\n${promptPills(others)}`;
}

/**
 * The answer as it streams: cumulative texts, each a few words longer than the one before, at
 * most `maxMessages` of them, the last the whole answer.
 */
export function streamedTexts(answer: string, maxMessages = 200): string[] {
  const ends: number[] = [];
  for (const match of answer.matchAll(/\S+/g)) ends.push(match.index + match[0].length);
  if (ends.length === 0) return [answer];
  const perMessage = Math.max(3, Math.ceil(ends.length / maxMessages));
  const texts: string[] = [];
  for (let word = perMessage; word < ends.length; word += perMessage) texts.push(answer.slice(0, ends[word - 1]));
  texts.push(answer);
  return texts;
}
