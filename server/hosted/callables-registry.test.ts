import { describe, expect, it } from 'vitest';
import { EMULATOR_LEG } from '../../test-support/emulator-leg';
import { createFunctionRegistry } from '../functions/registry';
import { refusalCode } from './callable-fixtures';
import { call, exported, installed, useCallableEmulators, type Case } from './callable-emulators-fixtures';

// Every callable function as the hosted platform exports it, run through its onCall `.run` against
// the Firestore and Authentication emulators: the registry's functions all exported, a signed-out
// caller refused by each that needs one, and one refusal of each function whose main path needs
// more than the people and a few documents (callables-main-paths.test.ts runs those).

const REFUSALS: Record<string, Case['refusal']> = {
  pelorn_log_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  send_reward_signal_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  send_hook_signal_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  // A link in a room the caller is not in.
  get_page_metadata: { who: 'pat', data: { appUid: 'demo', roomUid: 'r1', messageUid: 'm1', pageUrl: 'https://example.org/' }, code: 'permission-denied' },
  // Content lookups serve administrators only.
  get_vimeo_detail_v2: { who: 'pat', data: { appUid: 'demo', videoUrl: 'https://vimeo.com/1' }, code: 'permission-denied' },
  dundas_rendering_html: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  import_retrofit_csv_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  search_retrofit_properties: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  create_retrofit_property: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  send_retrofit_data_to_bq: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  insights_engine_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  users_actions_v3: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  join_engagement_360: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  sync_human_journeys_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  sync_human_task_evidence: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  manage_tender_suppliers_v2: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  export_bid_data: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
  manage_invitations: { who: 'pat', data: { appUid: 'demo', notAKey: 1 }, code: 'invalid-argument' },
};

describe.skipIf(!installed)('the hosted callable functions', EMULATOR_LEG, () => {
  useCallableEmulators();

  it('exports every function of the registry by its name, as a callable in the platform’s region', () => {
    const names = [...createFunctionRegistry().keys()].sort();
    const functions = Object.keys(exported).filter((key) => key !== 'useHostedDeps').sort();
    expect(functions).toEqual(names);
    for (const name of names) expect(exported[name].__endpoint).toMatchObject({ region: ['europe-west2'], callableTrigger: {} });
  });

  it('refuses a signed-out caller for every function that needs one, before it runs', async () => {
    for (const [name, load] of createFunctionRegistry()) {
      if ((await load()).allowSignedOut) continue;
      expect(await refusalCode(call(name, {}, null)), name).toBe('unauthenticated');
    }
  });

  // Functions whose main path needs more than this fixture (files, outside services, facilitations,
  // three-sixty surveys, tenders, housing data): one refusal each, through the hosted host.
  it.each(Object.entries(REFUSALS))('%s refuses a request it must', async (name, { who, data, code }) => {
    expect(await refusalCode(call(name, data, who))).toBe(code);
  });
});
