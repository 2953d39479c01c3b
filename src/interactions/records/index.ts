export * from './interaction-kinds';
export * from './survey-option';
export * from './interaction-template-model';
export * from './interaction-model';
export * from './step-records';
