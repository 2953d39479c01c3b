// The wire protocol between the client and the local platform: documents, the document socket and
// the auth API's error codes. Shared with server/.
export * from './protocol';
export * from './assistant';
export * from './password-rule';
export * from './web-address';
export * from './mail-template';
export * from './invitation-mail';
export * from './facilitation-invitation-mail';
export * from './chat-digest-mail';
export * from './role-assignment-mail';
export * from './system-evidence-templates';
export * from './value-bank-categories';
export * from './social-value-keys';
export * from './evidence-approval';
export * from './retrofit-import';
export * from './tender-bids';
export * from './scenario-runs';
export * from './custom-field-definitions';
export * from './facilitation-person-keys';
export * from './stored-keys';
export * from './conversation-steps';
export * from './workflow-settings-keys';
export * from './create-account-settings';
export * from './analytics-events';
export * from './circle-code-lookups';
export * from './library-document-keys';
export * from './engagement-template-keys';
