/**
 * The rules of a navigation tab's workflows list: which workflows a tab may show, and the rows
 * the administrator edits it through, each offering only workflows no other row has chosen.
 */

/** What the rules need of a workflow. */
export interface WorkflowEntry {
  readonly name: string;
  readonly displayName: string;
}

/** Workflows no tab shows, whatever their state. */
export const NEVER_ON_A_TAB = ['BiWorkflow', 'SharingBetweenWorkflow', 'ChatWorkflow'] as const;

/** A row of the workflows field: its chosen display name (none for a fresh row) and what it offers. */
export interface TabWorkflowRow {
  readonly value: string | undefined;
  readonly items: readonly string[];
}

/**
 * The display names a tab may show, in order: the visible workflows and the extra ones (which no
 * visible list holds), kept while switched on, without those no tab shows.
 */
export function availableTabWorkflows(visible: readonly WorkflowEntry[], extra: readonly WorkflowEntry[], isEnabled: (w: WorkflowEntry) => boolean): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const w of [...visible, ...extra]) {
    if (seen.has(w.name) || !isEnabled(w) || (NEVER_ON_A_TAB as readonly string[]).includes(w.name)) continue;
    seen.add(w.name);
    names.push(w.displayName);
  }
  return names;
}

/** What a row offers: the available workflows that no other entry of the list holds. */
function itemsFor(available: readonly string[], entries: readonly string[], own: number): string[] {
  return available.filter((name) => !entries.some((entry, i) => i !== own && entry === name));
}

/**
 * The rows a tab's dialog opens with: one empty row offering everything for an empty list;
 * otherwise one row per stored entry that names a workflow switched on (`isShown`).
 */
export function initialTabWorkflowRows(stored: readonly string[], available: readonly string[], isShown: (entry: string) => boolean): TabWorkflowRow[] {
  if (stored.length === 0) return [{ value: undefined, items: [...available] }];
  return stored.flatMap((entry, i) => (isShown(entry) ? [{ value: entry, items: itemsFor(available, stored, i) }] : []));
}

/** After the field reports its rows: the list stored (a fresh row as "") and the rows rebuilt from it. */
export function tabWorkflowsAfterChange(values: readonly (string | undefined)[], available: readonly string[]): { workflows: string[]; rows: TabWorkflowRow[] } {
  const workflows = values.map((v) => v ?? '');
  return { workflows, rows: workflows.map((entry, i) => ({ value: entry, items: itemsFor(available, workflows, i) })) };
}
