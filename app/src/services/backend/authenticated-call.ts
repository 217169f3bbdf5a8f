import type { HttpResponse } from '../../platform/http/http';
import type { UserModel } from '../../models/user-model';
import { getCurrentUser, getToken } from '../auth/session-store';
import { backendLog } from './backend-log';
import { sendToBackend, type BackendCall } from './backend-request';
import type { JsonObject } from './json';
import { PreconditionError } from './precondition-error';
import {
  bodyObjectOrNull,
  pickMessage,
  readBody,
  requireBodyObject,
  type ResponseBody,
} from './response-body';
import type { ServiceResult } from './service-result';
import { connectionErrorMessage, errorMessage, SESSION_EXPIRED_MESSAGE } from './texts';
import { collectValidationErrors } from './validation-errors';

export interface Session {
  user: UserModel;
  /** Trimmed; empty only for calls that send a token of blanks as it is. */
  token: string;
}

/** A failure the operation reads in its own way: its message and any members of its own. */
export type OwnFailure = { message: string } & Record<string, unknown>;

/** How an operation reads the backend's answer (steps after the request was sent). */
export interface AnswerHandling {
  /** Log label, e.g. "Mis viajes". */
  operation: string;
  /** Statuses that carry the success answer: 200, plus 201 for operations that create or change. */
  successStatuses: readonly number[];
  defaultSuccessMessage?: string;
  defaultFailureMessage: string;
  /**
   * Runs once the backend has confirmed, before the result is built: typically the realtime
   * mirror of the change. A rejection fails the operation, although the backend holds the change.
   */
  confirmed?: (body: JsonObject, session: Session) => Promise<void>;
  /** The operation's own members of a success result, read from the body; may throw. */
  data?: (body: JsonObject) => Record<string, unknown>;
  /** Members every failure carries, e.g. an empty trip list. */
  failureMembers?: Record<string, unknown>;
  /** When set, 422 is a validation failure whose messages are joined with this. */
  validationSeparator?: string;
  /** Members that may carry the message of another failure status, in order of preference. */
  failureMessageMembers?: readonly ('message' | 'error')[];
  /**
   * Reads a refusal (any status but the success ones, 401 included) in the operation's own way;
   * `undefined` leaves it to the shared rules. May log.
   */
  refusal?: (
    response: HttpResponse,
    body: ResponseBody,
    session: Session,
  ) => OwnFailure | undefined;
  /** Results carry no "message" unless the session has expired (the trip lists). */
  quiet?: boolean;
}

export interface AuthenticatedCall extends AnswerHandling {
  request: Omit<BackendCall, 'token'>;
  /**
   * What the operation makes of a missing user or token: a failure result, or a thrown
   * PreconditionError, which ends as "Error: Exception: ...".
   */
  whenSignedOut: (missing: 'user' | 'token') => ServiceResult;
  /** A stored token of blanks is sent (as an empty bearer token) instead of counting as missing. */
  sendsBlankToken?: boolean;
  /** The operation's own preconditions and logs, just before the request; may throw. */
  beforeSend?: (session: Session) => void;
  /** First words of the log line for an error raised during the call; the label otherwise. */
  errorLog?: string;
  /** Members that an error other than a failed precondition adds to the failure. */
  errorMembers?: (error: unknown) => Record<string, unknown>;
}

function failure(
  handling: AnswerHandling,
  message: string,
  extra: Record<string, unknown> = {},
): ServiceResult {
  backendLog.error(`${handling.operation}: ${message}`);
  const result: ServiceResult = { ...handling.failureMembers, ...extra, success: false };
  if (!handling.quiet || extra['session_expired'] === true) result.message = message;
  return result;
}

async function confirmedAnswer(
  handling: AnswerHandling,
  json: JsonObject,
  session: Session,
): Promise<ServiceResult> {
  if (json['success'] !== true) {
    return failure(handling, pickMessage(json) ?? handling.defaultFailureMessage);
  }
  await handling.confirmed?.(json, session);
  const result: ServiceResult = { ...handling.data?.(json), success: true };
  const message = pickMessage(json) ?? handling.defaultSuccessMessage;
  if (message !== undefined && !handling.quiet) result.message = message;
  backendLog.success(`${handling.operation}: ${message ?? 'correcto'}`);
  return result;
}

/** Turns an answer into the operation's result; throws on an unreadable success answer. */
export async function handleAnswer(
  handling: AnswerHandling,
  response: HttpResponse,
  session: Session,
): Promise<ServiceResult> {
  const { status } = response;
  const body = readBody(handling.operation, response);
  if (handling.successStatuses.includes(status)) {
    return confirmedAnswer(handling, requireBodyObject(body), session);
  }
  const own = handling.refusal?.(response, body, session);
  if (own !== undefined) return failure(handling, own.message, own);
  if (status === 401) return failure(handling, SESSION_EXPIRED_MESSAGE, { session_expired: true });
  const json = bodyObjectOrNull(body);
  if (status === 422 && handling.validationSeparator !== undefined) {
    return failure(handling, collectValidationErrors(json, handling.validationSeparator));
  }
  return failure(
    handling,
    pickMessage(json, handling.failureMessageMembers) ?? connectionErrorMessage(status),
  );
}

/**
 * The signed-in user and the trimmed token, or which of them is missing. A token of blanks is
 * missing unless `blankTokenCounts`.
 */
export async function readSession(blankTokenCounts = false): Promise<Session | 'user' | 'token'> {
  const user = await getCurrentUser();
  if (!user) return 'user';
  const stored = await getToken();
  if (!stored || (!blankTokenCounts && stored.trim() === '')) return 'token';
  return { user, token: stored.trim() };
}

/** Runs a call that needs a signed-in user; never throws. */
export async function runAuthenticatedCall(call: AuthenticatedCall): Promise<ServiceResult> {
  try {
    const session = await readSession(call.sendsBlankToken);
    if (typeof session === 'string') return call.whenSignedOut(session);
    call.beforeSend?.(session);
    const response = await sendToBackend(call.operation, { ...call.request, token: session.token });
    return await handleAnswer(call, response, session);
  } catch (error) {
    backendLog.error(call.errorLog ?? call.operation, error);
    const members = error instanceof PreconditionError ? undefined : call.errorMembers?.(error);
    const result: ServiceResult = { ...call.failureMembers, ...members, success: false };
    if (!call.quiet) result.message = errorMessage(error);
    return result;
  }
}
