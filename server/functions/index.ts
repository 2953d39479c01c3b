export { registerFunctionRoutes, DEFAULT_MAX_FUNCTION_BODY_BYTES, type FunctionRouteOptions } from './function-routes';
export { FunctionError, type FunctionErrorCode } from './function-error';
export { createFunctionRegistry } from './registry';
export { consoleFunctionLog } from './console-function-log';
export type {
  FunctionAuth,
  FunctionCaller,
  FunctionContext,
  FunctionEntry,
  FunctionHandler,
  FunctionLoader,
  FunctionLog,
  FunctionPlatform,
  FunctionRegistry,
  OutgoingMail,
  VerifyIdToken,
} from './types';
