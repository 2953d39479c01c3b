// The question runner's public face. Nothing here registers anything when loaded.
export * from './question-types';
export * from './question-items';
export * from './question-classes';
export * from './choice-question-items';
export * from './scale-question-items';
export * from './form-fields';
export * from './page-question-items';
export * from './question-settings';
export * from './question-dependencies';
export * from './question-answer-process-utility';
export * from './question-results';
export * from './question-documents';
export * from './question-factories';
export * from './question-pages';
export * from './question-page-factory';
export * from './question-page-driver';
export * from './question-process';
export { LikertScaleQuestionAdditionalInfoSheet } from './single-choice-question-widgets';
