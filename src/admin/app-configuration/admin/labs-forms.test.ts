/*
 * Checks the wording of the labs note with three, two, one and no workflows waiting, which covers
 * the list's punctuation, the singular and plural forms, and the undefined result.
 */
import { describe, expect, it } from 'vitest';
import { workflowsBehindLabsText } from './labs-forms';

/**
 * Stands in for the application model: a flag that is listed returns its value, even false, and
 * others return the caller's fallback.
 */
const app = (flags: Record<string, boolean>) => ({ readAttribute: <T,>(key: string, fallback: T) => (key in flags ? flags[key] : fallback) as T });

describe('the Workflows tab’s note on the workflows behind labs flags', () => {
  it.each([
    [{}, 'Tolvrin, Scenario Workflow and Roles Workflow are listed here once their switch is on in the Labs tab and the page has been reloaded.'],
    [{ labsRetrofitWorkflow: true }, 'Scenario Workflow and Roles Workflow are listed here once their switch is on in the Labs tab and the page has been reloaded.'],
    [{ labsRetrofitWorkflow: true, labsScenarioWorkflow: true }, 'Roles Workflow is listed here once its switch is on in the Labs tab and the page has been reloaded.'],
    [{ labsRetrofitWorkflow: true, labsScenarioWorkflow: true, labsRoleWorkflow: true }, undefined],
  ])('with %j: %s', (flags, text) => {
    expect(workflowsBehindLabsText(app(flags))).toBe(text);
  });
});
