import { makeObservable, observable, observableRef } from 'mobx';

import { UserModal } from '../models/user_modal';
import { find, put } from '../utils/controller_registry';
import { log } from '../utils/log';
import { push, replace } from '../utils/navigation';
import {
  failure,
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedAsAccount,
  refusedWithStatus,
  registerErrorLine,
  shownAndLogged,
} from '../utils/outcomes';
import {
  apply,
  request,
  type ApiResponse,
  type Notice,
  type Outcome,
  type OutcomeTable,
  type Refusal,
} from '../utils/request';
import { SessionStore, type TeamSession } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { Controller } from './controller';
import { NotificationController } from './notification_controller';
import { RegisterController } from './register_controller';

export const checkSuccessLine = 'Register api 200 success///////////////////////////';
const userNotFound = 'User not found';
/** Login's refusal for an account whose number was never proved (status 403). */
export const mobileNotVerified = 'Mobile number not verified';

/** Proof from the phone sign-in that the vendor owns the number whose password is reset. */
export interface PasswordChangeProof {
  /** The ten digits of the verified number. */
  mobileNumber: string;
  idToken: string;
}

/** The ten digits of a number given either bare or in the "+91" form the phone sign-in uses. */
function tenDigits(number: string): string {
  const trimmed = number.trim();
  return /^\+91\d{10}$/.test(trimmed) ? trimmed.slice(3) : trimmed;
}

// What each request shows and logs when it does not succeed.
const accountError = failure({ log: registerErrorLine, loading: 'clear' });
const accountRefusal = refusedAsAccount('message');
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const accountTimedOut = noAnswer(registerErrorLine);
const outcomes = outcomeTable({
  login: {
    refused: refusedLogin,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
  checkMobileUser: {
    refused: accountRefusal,
    unreadable: accountError,
    noConnection: accountError,
    notSent: accountError,
    timedOut: accountTimedOut,
  },
  checkEmailUser: {
    refused: accountRefusal,
    unreadable: accountError,
    noConnection: accountError,
    notSent: accountError,
    timedOut: accountTimedOut,
  },
  sendOTP: {
    refused: accountRefusal,
    unreadable: accountError,
    noConnection: accountError,
    notSent: accountError,
    timedOut: accountTimedOut,
  },
  changePass: {
    refused: accountRefusal,
    unreadable: accountError,
    noConnection: accountError,
    notSent: accountError,
    timedOut: accountTimedOut,
  },
});

// A refused login with the reason "Unauthorized" is a wrong number or password.
function refusedLogin(refusal: Refusal): Notice {
  const refused = refusal.status === 400 || refusal.status === 401 || refusal.status === 404;
  if (refused && refusal.message === 'Unauthorized') return { toast: 'Wrong Credentials.' };
  return refusedWithStatus(refusal);
}

// The checks, the code resend and the password change share one form: unauthenticated form posts
// with a spinner.
const accountForm = {
  bearer: false,
  contentType: 'form',
  loading: 'show',
} as const;

// A check's answer: any message but "User not found" means the account exists. The success line
// is written before the body is read.
function isRegistered(res: ApiResponse): boolean {
  log(checkSuccessLine, 'dev');
  return res.object.message !== userNotFound;
}

/** Login, the mobile and e-mail checks, the OTP request and the password change. */
export class LoginController extends Controller {
  mobileNumber = '';
  password = '';
  /** Result of the last e-mail check: false only after "User not found". */
  isEmailRegistered = true;
  /** Result of the last mobile check: false only after "User not found". */
  isMobileRegistered = true;
  /** The texts the last answered checks were for; absent until a check has answered. */
  checkedMobile: string | undefined = undefined;
  checkedEmail: string | undefined = undefined;
  /** Body of the last successful login. */
  userModal: UserModal | undefined = undefined;
  /**
   * Set when the last login was refused because its number was never proved: the ten digits,
   * whose code screen the login screen opens. Cleared by the next login.
   */
  unprovedNumber: string | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      mobileNumber: observable,
      password: observable,
      isEmailRegistered: observable,
      isMobileRegistered: observable,
      checkedMobile: observable,
      checkedEmail: observable,
      userModal: observableRef,
      unprovedNumber: observable,
    });
    // No owner given: it belongs to whichever screen registers this controller.
    put(RegisterController);
  }

  /**
   * Sends `mobileNumber` and `password`; success opens the home screen. `idToken`, the proof of
   * the number from its code screen, proves a number that was never proved; the home screen then
   * takes the code screen's place.
   */
  async login(idToken?: string): Promise<void> {
    const store = await SessionStore.instance();
    this.unprovedNumber = undefined;
    const mobileNumber = this.mobileNumber;
    const outcome = await request(this, {
      method: 'POST',
      path: 'vendor-auth/vendor-login',
      bearer: false,
      contentType: 'form',
      form: { mobile_number: mobileNumber, password: this.password, idToken },
      loading: 'untouched',
      // Decoded before anything is stored or shown: an answer that does not decode is no login.
      decode: (res) => UserModal.fromJson(res.body),
    });
    if (outcome.kind === 'refused') {
      // Toasted as any refusal; without a proof yet, the code screen is offered.
      const unproved = outcome.status === 403 && outcome.message === mobileNotVerified;
      if (unproved && idToken === undefined) this.unprovedNumber = mobileNumber;
    }
    const answer = apply(this, outcome, outcomes.login);
    if (answer.kind !== 'ok') return;
    const userModal = answer.value;
    showToast('Logged in successfully.');
    store.setLoggedin(true);
    this.userModal = userModal;
    // A member acts for the venue: routes that name the vendor name the venue.
    const { venue, staffRole } = userModal;
    const role = staffRole === 'manager' || staffRole === 'counter' ? staffRole : undefined;
    const member: TeamSession | undefined =
      userModal.user && venue && venue.id !== '' && role
        ? { memberId: userModal.user.id, venueName: venue.name, role }
        : undefined;
    if (member && venue) store.setUserid(venue.id);
    else if (userModal.user) store.setUserid(userModal.user.id);
    store.setTeam(member);
    // Without it every request until the first token refresh would carry "Bearer null".
    const token = userModal.tokens?.access?.token;
    if (token) store.setToken(token);
    // The device's push address now belongs to this vendor.
    find(NotificationController)?.uploadPushToken();
    if (idToken === undefined) push('Home');
    else replace('Home');
  }

  /** Sets `isMobileRegistered`; 0 sends no number. */
  async checkMobileUser(mobileNumber: number): Promise<Outcome<boolean>> {
    const outcome = await this.check(
      { mobile_number: mobileNumber === 0 ? undefined : mobileNumber },
      outcomes.checkMobileUser,
    );
    if (outcome.kind === 'ok') {
      this.isMobileRegistered = outcome.value;
      this.checkedMobile = mobileNumber === 0 ? '' : String(mobileNumber);
      this.notify();
    }
    return outcome;
  }

  /** Sets `isEmailRegistered`; a known e-mail is also told by a toast. Empty sends no e-mail. */
  async checkEmailUser(email: string): Promise<Outcome<boolean>> {
    const outcome = await this.check(
      { email: email === '' ? undefined : email },
      outcomes.checkEmailUser,
    );
    if (outcome.kind === 'ok') {
      if (outcome.value) showToast('Email Id already used.');
      this.isEmailRegistered = outcome.value;
      this.checkedEmail = email;
      this.notify();
    }
    return outcome;
  }

  /** Whether a vendor account holds the number or e-mail; the spinner stays for the form. */
  private async check(
    field: { mobile_number?: number } | { email?: string },
    row: OutcomeTable,
  ): Promise<Outcome<boolean>> {
    const outcome = await request(this, {
      method: 'POST',
      path: 'users/check-user',
      ...accountForm,
      form: { ...field, role: 'vendor' },
      keepLoadingOnSuccess: true,
      decode: isRegistered,
    });
    return apply(this, outcome, row);
  }

  /** Asks the backend to text the pending verification code again; `number` is the ten digits. */
  async sendOTP(number: string): Promise<Outcome> {
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'users/send-otp',
        ...accountForm,
        form: { mobileNumber: '+91' + tenDigits(number) },
      }),
      outcomes.sendOTP,
    );
    if (outcome.kind === 'ok') showToast('OTP Sent');
    return outcome;
  }

  /**
   * Sets a new password for the verified number. Resolves true when the backend accepted it
   * (the screen then confirms and opens the login); refusals are toasted here and give false.
   */
  async changePass(password: string, proof: PasswordChangeProof): Promise<boolean> {
    const outcome = await request(this, {
      method: 'POST',
      path: 'users/verify-otp',
      ...accountForm,
      form: {
        mobile_number: tenDigits(proof.mobileNumber),
        password,
        idToken: proof.idToken,
      },
    });
    return apply(this, outcome, outcomes.changePass).kind === 'ok';
  }
}
