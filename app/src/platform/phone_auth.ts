// Phone-number verification by SMS code: start a verification of a number, then sign in with the
// code that came back, which yields a proof (idToken) of the verified number. The "local" provider
// talks to the reference server's phone-verification routes.
//
// It has its own small transport instead of utils/request: that helper toasts, writes status-form
// log lines and swallows every failure, while this layer has to hand each outcome to its caller
// (handlers, rejections) and leave what the user sees to the screens. Codes and proofs are never
// logged.

import { config } from '../config';
import { errorText } from '../utils/request';
import { log } from '../utils/log';

export interface PhoneAuthCredential {
  verificationId: string;
  smsCode: string;
}

export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  /** Never fires with the local provider (no SMS auto-read). */
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: { message?: string }): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** Proof of the verified number. */
export interface PhoneSignIn {
  phoneNumber: string;
  idToken: string;
}

export interface PhoneAuth {
  /**
   * Starts a verification of "+91XXXXXXXXXX"; resolves once it is set up (handlers fire later or
   * now). Never rejects.
   */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  /**
   * Rejects with an Error whose message is the text to toast (wrong code, expired, too many
   * tries, network).
   */
  signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneSignIn>;
}

export function phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential {
  return { verificationId, smsCode };
}

// Longest wait for the verification service, so a silent server cannot hold a screen forever.
const defaultTimeoutMs = 30_000;
let timeoutMs = defaultTimeoutMs;

/** Tests only: a shorter wait; returns the function that restores the default. */
export function setPhoneAuthTimeoutForTests(ms: number): () => void {
  timeoutMs = ms;
  return () => {
    timeoutMs = defaultTimeoutMs;
  };
}

const timeoutMessage = 'The verification service did not answer. Please try again.';
const badAnswerMessage = 'The verification service sent an answer that could not be read.';

class PhoneAuthError extends Error {
  name = 'PhoneAuthError';
}

interface Answer {
  status: number;
  body: Record<string, unknown> | undefined;
  reason: string;
}

async function post(route: string, json: Record<string, string>): Promise<Answer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(config.apiBaseUrl + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(json),
      credentials: 'omit',
      signal: abort.signal,
    });
    const text = await response.text();
    let body: Record<string, unknown> | undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      // not JSON: the reason phrase speaks for it
    }
    return { status: response.status, body, reason: response.statusText };
  } catch (e) {
    throw new PhoneAuthError(abort.signal.aborted ? timeoutMessage : errorText(e));
  } finally {
    clearTimeout(timer);
  }
}

/** The text to show for a refused request: the body's message, else the reason phrase. */
function refusal(answer: Answer): string {
  const message = answer.body?.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return answer.reason !== '' ? answer.reason : `Phone verification failed (${answer.status})`;
}

function ok(answer: Answer): boolean {
  return answer.status === 200 || answer.status === 201;
}

function text(body: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = body?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// A screen's handler that throws must not turn into a rejection of a call that never rejects.
function callHandler(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    log(`Phone verification ${what} handler failed: ${errorText(e)}`);
  }
}

const localPhoneAuth: PhoneAuth = {
  async verifyPhoneNumber(phoneNumber, handlers) {
    let answer: Answer;
    try {
      answer = await post('phone-verification/start', { phoneNumber });
    } catch (e) {
      const message = (e as Error).message;
      log('Phone verification start failed: ' + message);
      callHandler('failure', () => handlers.verificationFailed({ message }));
      return;
    }
    log(`Phone verification start: ${answer.status}`);
    const verificationId = ok(answer) ? text(answer.body, 'verificationId') : undefined;
    if (verificationId !== undefined) {
      callHandler('code-sent', () => handlers.codeSent(verificationId));
    } else {
      const message = ok(answer) ? badAnswerMessage : refusal(answer);
      callHandler('failure', () => handlers.verificationFailed({ message }));
    }
  },

  async signInWithCredential({ verificationId, smsCode }) {
    const answer = await post('phone-verification/verify', { verificationId, code: smsCode });
    log(`Phone verification sign-in: ${answer.status}`);
    if (!ok(answer)) throw new PhoneAuthError(refusal(answer));
    const idToken = text(answer.body, 'idToken');
    const phoneNumber = text(answer.body, 'phoneNumber');
    if (idToken === undefined || phoneNumber === undefined) {
      throw new PhoneAuthError(badAnswerMessage);
    }
    return { phoneNumber, idToken };
  },
};

function unknownProvider(name: string): PhoneAuth {
  const message = `Phone verification is not available: unknown provider "${name}".`;
  return {
    async verifyPhoneNumber(_phoneNumber, handlers) {
      log(message);
      callHandler('failure', () => handlers.verificationFailed({ message }));
    },
    async signInWithCredential() {
      throw new PhoneAuthError(message);
    },
  };
}

/** The configured provider (read at each call, so a changed setting takes effect). */
export function phoneAuth(): PhoneAuth {
  const name = config.phoneAuthProvider;
  return name === 'local' ? localPhoneAuth : unknownProvider(name);
}
