// @vitest-environment jsdom
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WriteFields } from '../platform/docmodel/types';
import { journeysAppPath, setUpJourneysClient, type JourneysClient } from '../../test-support/journeys-client';
import { loadJourneys } from './journeys-loader';
import { JourneysWorkflow } from './journeys-workflow';

/**
 * Holds the client of the running test so that the hook below can close it even when an assertion
 * throws; a test that fails before setting it up leaves nothing to close.
 */
let env: JourneysClient | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * Builds the workflow over a fresh client whose person is p1, with the settings document seeded
 * during set-up. Call it once per test: a second call would overwrite `env`, and the first client
 * would never be closed. With `signIn` false, the test names the application and the person itself
 * through the coordinator.
 */
async function workflowFor(person: WriteFields, settings: WriteFields = {}, signIn = true): Promise<{ c: JourneysClient; workflow: JourneysWorkflow }> {
  env = await setUpJourneysClient({
    human: 'p1', people: { p1: person }, signIn,
    seed: [{ kind: 'set', path: journeysAppPath('workflowSettings/journeyWorkflow'), data: settings }],
  });
  return { c: env, workflow: new JourneysWorkflow() };
}

describe('the journeys workflow', () => {
  it('names itself', async () => {
    const { workflow } = await workflowFor({});
    expect([workflow.name, workflow.displayName, workflow.description]).toEqual(['JourneysWorkflow', 'Journeys', 'Content and Interaction Journeys.']);
    // Checks only that each section is given, not what it shows.
    expect([workflow.adminSection(), workflow.adminDataSection(), workflow.accountSection()].map((section) => section !== null)).toEqual([true, true, true]);
    expect(workflow.renderBootSequence()).toBeNull();
  });

  // A missing flag must count as not complete, so a person with no stored fields gets no card.
  it.each([
    ['absent', {}, false],
    ['false', { onboardingWorkflowComplete: false }, false],
    ['true', { onboardingWorkflowComplete: true }, true],
  ])('gives the home page a journeys card only once onboarding is complete (%s)', async (_case, person, shown) => {
    const { workflow } = await workflowFor(person);
    expect(workflow.renderHomeScreenItem() !== null).toBe(shown);
  });

  it('gives nobody signed in no card', async () => {
    const { workflow } = await workflowFor({ onboardingWorkflowComplete: true });
    // Onboarding is complete here, so a null card can come only from the missing person.
    (workflow.humanController as { model: unknown }).model = undefined;
    expect(workflow.renderHomeScreenItem()).toBeNull();
  });

  // Both switches must be on: each of the last two rows turns one off and expects false.
  it.each([
    ['journeys enabled and the account switch on', true, true, true],
    ['journeys disabled, the account switch on', false, true, false],
    ['journeys enabled, the account switch off', true, false, false],
  ])('gives account administrators the journey list with %s: %s', async (_case, enabled, forAccounts, expected) => {
    const { c, workflow } = await workflowFor({}, { enableJourneyForAccount: forAccounts });
    c.workflow.enabled = enabled;
    // Until the controller and its settings are there, the answer is no.
    expect(workflow.hasAccountAdminUi).toBe(false);
    await loadJourneys();
    await c.controller.loadOrCreateWorkflowModel();
    expect(workflow.journeyController).toBe(c.controller);
    expect(workflow.hasAccountAdminUi).toBe(expected);
  });

  it('tells a page that reads whether account administrators get the journey list once the controller and its settings have come', async () => {
    const { c, workflow } = await workflowFor({}, { enableJourneyForAccount: true }, false);
    c.workflow.enabled = true;
    // Autorun runs its function at once and again when an observable it read changes, so the first
    // entry is the answer before sign-in and the last is the current one.
    const seen: boolean[] = [];
    const stop = autorun(() => void seen.push(workflow.hasAccountAdminUi));
    try {
      c.coordinator.setLoadedApp('demo');
      c.coordinator.setLoadedHuman('p1');
      await vi.waitFor(() => expect(workflow.journeyController).toBe(c.controller));
      await c.controller.loadOrCreateWorkflowModel();
      await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
      expect(seen[0]).toBe(false);
    } finally {
      // Disposes the reaction even when an expectation fails, so it does not outlive the test.
      stop();
    }
  });

  it('loads the journeys’ code for the controller only once an application and a person are known', async () => {
    const { c, workflow } = await workflowFor({}, {}, false);
    // Having the code loaded is not enough: the controller must stay undefined with neither known,
    // and then with only the application known.
    await loadJourneys();
    c.coordinator.setLoadedApp('demo');
    await loadJourneys();
    expect(workflow.journeyController).toBeUndefined();
    c.coordinator.setLoadedHuman('p1');
    await vi.waitFor(() => expect(workflow.journeyController).toBe(c.controller));
  });
});
