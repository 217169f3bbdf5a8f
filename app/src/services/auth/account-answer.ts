import { backendLog } from '../backend/backend-log';
import type { JsonObject } from '../backend/json';
import { pickMessage } from '../backend/response-body';
import type { ServiceResult } from '../backend/service-result';

/** The default texts of an account operation, for answers that carry no "message". */
export interface AccountTexts {
  success: string;
  failure: string;
}

/** A failure result, logged. */
export function accountFailure(operation: string, message: string): ServiceResult {
  backendLog.error(`${operation}: ${message}`);
  return { success: false, message };
}

/** The result of an answer with a success status: only "success" exactly true succeeds. */
export function accountAnswer(
  operation: string,
  body: JsonObject,
  texts: AccountTexts,
): ServiceResult {
  if (body['success'] !== true) {
    return accountFailure(operation, pickMessage(body) ?? texts.failure);
  }
  const message = pickMessage(body) ?? texts.success;
  backendLog.success(`${operation}: ${message}`);
  return { success: true, message };
}
