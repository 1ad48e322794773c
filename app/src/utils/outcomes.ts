// The pieces every controller's outcome table is made of: what a refusal or a failure shows and
// logs. Each controller keeps its table beside its operations, one row per operation.

import {
  statusToastText,
  type FailureReaction,
  type Notice,
  type OutcomeTable,
  type Refusal,
} from './request';

/** What a route this backend does not know shows. */
export const notAvailableText = 'Not available on this server';

/** Refused, as most requests treat it: 400, 401 and 404 log "You are not registered"; the reason phrase is toasted. */
export function refusedWithStatus(refusal: Refusal): Notice {
  const notRegistered = [400, 401, 404].includes(refusal.status);
  return {
    log: notRegistered ? 'You are not registered' : undefined,
    toast: statusToastText(refusal.response),
  };
}

/**
 * Refused, as the account checks and the booking changes treat it: 400 and 401 log "User Already
 * Registered", any other status "Something Went Wrong"; the toast is the body's `message`
 * (an answer that is not a JSON object is unreadable) or the reason phrase.
 */
export function refusedAsAccount(toast: 'message' | 'statusMessage') {
  return (refusal: Refusal): Notice => ({
    toast: toast === 'message' ? refusal.response.messageText : statusToastText(refusal.response),
    log:
      refusal.status === 400 || refusal.status === 401
        ? 'User Already Registered'
        : 'Something Went Wrong',
  });
}

/** The failure line most operations write, whatever they asked for. */
export const loginErrorLine = (error: string): string => 'Login Error => ' + error;

/** The failure line of the account checks and the booking changes. */
export const registerErrorLine = (error: string): string => 'Register Error => ' + error;

/** A failure reaction; `loading: 'keep'` leaves `isLoading` to the request's own step. */
export function failure(parts: {
  toast?: (error: string) => string;
  log: (error: string) => string;
  loading: 'clear' | 'keep';
}): FailureReaction {
  return { toast: parts.toast, log: parts.log, clearsLoading: parts.loading === 'clear' };
}

/** Checks a controller's table against the row shape while keeping its operation names. */
export function outcomeTable<Rows extends Record<string, OutcomeTable>>(rows: Rows): Rows {
  return rows;
}

/** Clears `isLoading` and logs the error, nothing shown: loads whose screens stay as they were. */
export const loggedOnly = failure({ log: loginErrorLine, loading: 'clear' });

/** Shows the error's own text and logs it; `isLoading` is left to the request. */
export const shownAndLogged = failure({ toast: (e) => e, log: loginErrorLine, loading: 'keep' });

/** What a request that got no answer within the time limit shows. */
export const noAnswerText = 'The server did not answer. Please try again.';

/**
 * A time-out, as every screen shows it: the toast above, the operation's own failure line, and
 * the spinner ends (a stalled server must never leave one turning).
 */
export function noAnswer(line: (error: string) => string): FailureReaction {
  return failure({ toast: () => noAnswerText, log: line, loading: 'clear' });
}
