// The question runner's public face. Nothing here registers anything when loaded.
export * from './question-types';
export * from './question-items';
export * from './question-documents';
export * from './question-factories';
export * from './question-pages';
export * from './question-page-factory';
export * from './question-page-driver';
export * from './question-process';
