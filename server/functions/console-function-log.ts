import type { FunctionLog } from './types';

/** Function logs on the server's console, one line each with its fields as JSON. */
export const consoleFunctionLog: FunctionLog = {
  info: (message, fields) => console.log(`[functions] ${message}`, fields ? JSON.stringify(fields) : ''),
  warn: (message, fields) => console.warn(`[functions] ${message}`, fields ? JSON.stringify(fields) : ''),
  error: (message, fields) => console.error(`[functions] ${message}`, fields ? JSON.stringify(fields) : ''),
};
