/**
 * An application's sign-in secrets (the mail provider's server token) live in a document of their
 * own, `apps/<app>/signInSecrets/postmark`: its administrators set or replace it, no client reads
 * it. Functions read it here. What clients learn is a flag the platform keeps in the public
 * sign-in settings, `apps/<app>/signInConfig/secrets` ("postmarkServerTokenIsSet").
 */
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { deleteField } from '../../src/platform/docmodel/sentinels';
import type { Fields } from '../../src/platform/docmodel/values';
import { SIGN_IN_SECRET_FLAG, SIGN_IN_SECRET_FLAG_PATH, SIGN_IN_SECRET_KEYS, SIGN_IN_SECRETS_PATH } from '../rules/platform-rules';
import type { TriggerDispatcher } from '../triggers';

export const SIGN_IN_SECRETS_TRIGGER = 'sign-in-secrets-flag';

const secretsPath = (app: string) => SIGN_IN_SECRETS_PATH.replace('{app}', app);
const flagPath = (app: string) => SIGN_IN_SECRET_FLAG_PATH.replace('{app}', app);

function holdsToken(fields: Fields | undefined): boolean {
  return typeof fields?.postmarkServerToken === 'string' && fields.postmarkServerToken !== '';
}

/** The application's mail provider token, for functions that send through it. */
export function postmarkServerToken(store: DocStore, appUid: string): string | undefined {
  const fields = store.get(secretsPath(appUid))?.fields;
  return holdsToken(fields) ? (fields!.postmarkServerToken as string) : undefined;
}

/** Keeps the public flag in step with the secrets document. */
export function registerSignInSecretsFlag(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/signInSecrets/{id}', { name: SIGN_IN_SECRETS_TRIGGER, on: 'write' }, (change, context): Write[] => {
    if (change.path !== secretsPath(change.params.app)) return [];
    const isSet = holdsToken(context.get(change.path)?.fields);
    if (context.get(flagPath(change.params.app))?.fields[SIGN_IN_SECRET_FLAG] === isSet) return [];
    return [{ kind: 'set', path: flagPath(change.params.app), data: { [SIGN_IN_SECRET_FLAG]: isSet }, merge: true }];
  });
}

/**
 * Moves secrets that older data keeps in the public sign-in settings into the secrets document
 * (the first one found wins where several hold one), leaving the flag in their place. Returns
 * how many settings documents held any.
 */
export function moveSignInSecrets(store: DocStore): number {
  let moved = 0;
  for (const app of store.query({ collection: 'apps', filters: [], orderBy: [] })) {
    const appUid = app.path.split('/')[1];
    const writes: Write[] = [];
    const found: Record<string, string> = {};
    for (const config of store.query({ collection: `apps/${appUid}/signInConfig`, filters: [], orderBy: [] })) {
      const held = SIGN_IN_SECRET_KEYS.filter((key) => config.fields[key] !== undefined);
      if (held.length === 0) continue;
      moved++;
      for (const key of held) if (typeof config.fields[key] === 'string' && !(key in found)) found[key] = config.fields[key] as string;
      writes.push({ kind: 'update', path: config.path, fields: held.map((key): [string[], ReturnType<typeof deleteField>] => [[key], deleteField()]) });
    }
    if (writes.length === 0) continue;
    const existing = store.get(secretsPath(appUid))?.fields ?? {};
    const secrets = { ...found, ...existing };
    writes.push({ kind: 'set', path: secretsPath(appUid), data: secrets });
    writes.push({ kind: 'set', path: flagPath(appUid), data: { [SIGN_IN_SECRET_FLAG]: holdsToken(secrets) }, merge: true });
    store.commit(writes);
  }
  return moved;
}
