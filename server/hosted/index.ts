/**
 * The hosted platform's entry module (the functions source firebase.json names): the callable
 * functions, the Firestore triggers and the timed jobs, all over the project's own Firestore,
 * accounts and mail.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { useHostedDeps } from './callables';
import type { HostedDeps, MailTransport } from './run-hosted';

/** Mail as documents of the `mail` collection, which the e-mail extension sends. */
function extensionMail(db: Firestore): MailTransport {
  return {
    send: (message) =>
      db.collection('mail').add({
        to: message.to,
        ...(message.from ? { from: message.from } : {}),
        message: { subject: message.subject, text: message.text, ...(message.html ? { html: message.html } : {}) },
      }),
  };
}

let deps: HostedDeps | undefined;

/** The project's services, made on the first call (a deployment's analysis of this module makes none). */
function projectDeps(): HostedDeps {
  if (!deps) {
    const app = getApps()[0] ?? initializeApp();
    const db = getFirestore(app);
    deps = { db, auth: getAuth(app), mail: extensionMail(db) };
  }
  return deps;
}

useHostedDeps(projectDeps);

// The callable functions, by the names clients call them with.
export * from './callables';

// The Firestore triggers and the timed jobs are exported here, from ./triggers and ./jobs.
