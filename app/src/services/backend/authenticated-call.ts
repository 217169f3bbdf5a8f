import type { HttpResponse } from '../../platform/http/http';
import type { UserModel } from '../../models/user-model';
import { getCurrentUser, getToken } from '../session-store';
import { backendLog } from './backend-log';
import { sendToBackend, type BackendCall } from './backend-request';
import type { JsonObject } from './json';
import { bodyObjectOrNull, pickMessage, readBody, requireBodyObject } from './response-body';
import type { ServiceResult } from './service-result';
import { connectionErrorMessage, errorMessage, SESSION_EXPIRED_MESSAGE } from './texts';
import { collectValidationErrors } from './validation-errors';

/** How an operation reads the backend's answer (steps after the request was sent). */
export interface AnswerHandling {
  /** Log label, e.g. "Mis viajes". */
  operation: string;
  /** Statuses that carry the success answer: 200, plus 201 for operations that create or change. */
  successStatuses: readonly number[];
  defaultSuccessMessage?: string;
  defaultFailureMessage: string;
  /** The operation's own members of a success result, read from the body; may throw. */
  data?: (body: JsonObject) => Record<string, unknown>;
  /** Members every failure carries, e.g. an empty trip list. */
  failureMembers?: Record<string, unknown>;
  /** When set, 422 is a validation failure whose messages are joined with this. */
  validationSeparator?: string;
  /** Members that may carry the message of another failure status, in order of preference. */
  failureMessageMembers?: readonly ('message' | 'error')[];
}

export interface AuthenticatedCall extends AnswerHandling {
  request: Omit<BackendCall, 'token'>;
  /**
   * What the operation makes of a missing user or token: a failure result, or a thrown
   * PreconditionError, which ends as "Error: Exception: ...".
   */
  whenSignedOut: (missing: 'user' | 'token') => ServiceResult;
}

function failure(
  handling: AnswerHandling,
  message: string,
  extra: Record<string, unknown> = {},
): ServiceResult {
  backendLog.error(`${handling.operation}: ${message}`);
  return { ...handling.failureMembers, ...extra, success: false, message };
}

/** Turns an answer into the operation's result; throws on an unreadable success answer. */
export function handleAnswer(handling: AnswerHandling, response: HttpResponse): ServiceResult {
  const { status } = response;
  if (status === 401) return failure(handling, SESSION_EXPIRED_MESSAGE, { session_expired: true });
  const body = readBody(handling.operation, response);
  if (handling.successStatuses.includes(status)) {
    const json = requireBodyObject(body);
    if (json['success'] !== true) {
      return failure(handling, pickMessage(json) ?? handling.defaultFailureMessage);
    }
    const result: ServiceResult = { ...handling.data?.(json), success: true };
    const message = pickMessage(json) ?? handling.defaultSuccessMessage;
    if (message !== undefined) result.message = message;
    backendLog.success(`${handling.operation}: ${message ?? 'correcto'}`);
    return result;
  }
  const json = bodyObjectOrNull(body);
  if (status === 422 && handling.validationSeparator !== undefined) {
    return failure(handling, collectValidationErrors(json, handling.validationSeparator));
  }
  return failure(
    handling,
    pickMessage(json, handling.failureMessageMembers) ?? connectionErrorMessage(status),
  );
}

export interface Session {
  user: UserModel;
  token: string;
}

/** The signed-in user and the trimmed token, or which of them is missing. */
export async function readSession(): Promise<Session | 'user' | 'token'> {
  const user = await getCurrentUser();
  if (!user) return 'user';
  const token = (await getToken())?.trim() ?? '';
  return token ? { user, token } : 'token';
}

/** Runs a call that needs a signed-in user; never throws. */
export async function runAuthenticatedCall(call: AuthenticatedCall): Promise<ServiceResult> {
  try {
    const session = await readSession();
    if (typeof session === 'string') return call.whenSignedOut(session);
    const response = await sendToBackend(call.operation, { ...call.request, token: session.token });
    return handleAnswer(call, response);
  } catch (error) {
    backendLog.error(call.operation, error);
    return { ...call.failureMembers, success: false, message: errorMessage(error) };
  }
}
