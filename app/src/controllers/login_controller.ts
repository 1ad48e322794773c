import { makeObservable, observable, observableRef } from 'mobx';

import { UserModal } from '../models/user_modal';
import { put } from '../utils/controller_registry';
import { log } from '../utils/log';
import { push, replace } from '../utils/navigation';
import { request, type ApiResponse } from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { Controller } from './controller';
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

// The checks, the code resend and the password change share one form: unauthenticated form posts
// with a spinner, the second status form and the register-log failure family.
const accountForm = {
  bearer: false,
  contentType: 'form',
  loading: 'show',
  statusForm: 'second',
  failure: 'registerLog',
} as const;

function messageIs(res: ApiResponse, text: string): boolean {
  return res.object.message === text;
}

/** Login, the mobile and e-mail checks, the OTP request and the password change. */
export class LoginController extends Controller {
  mobileNumber = '';
  password = '';
  /** Result of the last e-mail check: false only after "User not found". */
  isEmailRegistered = true;
  /** Result of the last mobile check: false only after "User not found". */
  isMobileRegistered = true;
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
    await request(this, {
      method: 'POST',
      path: 'vendor-auth/vendor-login',
      bearer: false,
      contentType: 'form',
      form: { mobile_number: mobileNumber, password: this.password, idToken },
      loading: 'untouched',
      failure: 'errorToast',
      onStatus: (res) => {
        // Toasted as any refusal; without a proof yet, the code screen is offered.
        const unproved = res.status === 403 && res.statusMessage === mobileNotVerified;
        if (unproved && idToken === undefined) this.unprovedNumber = mobileNumber;
        const refused = res.status === 400 || res.status === 401 || res.status === 404;
        if (!refused || res.statusMessage !== 'Unauthorized') return false;
        showToast('Wrong Credentials.');
        return true;
      },
      onSuccess: (res) => {
        showToast('Logged in successfully.');
        store.setLoggedin(true);
        const userModal = UserModal.fromJson(res.body);
        this.userModal = userModal;
        if (userModal.user) store.setUserid(userModal.user.id);
        // Without it every request until the first token refresh would carry "Bearer null".
        const token = userModal.tokens?.access?.token;
        if (token) store.setToken(token);
        if (idToken === undefined) push('Home');
        else replace('Home');
      },
    });
  }

  /** Sets `isMobileRegistered`; 0 sends no number. */
  checkMobileUser(mobileNumber: number): Promise<void> {
    return request(this, {
      method: 'POST',
      path: 'users/check-user',
      ...accountForm,
      form: { mobile_number: mobileNumber === 0 ? undefined : mobileNumber, role: 'vendor' },
      keepLoadingOnSuccess: true,
      onSuccess: (res) => {
        log(checkSuccessLine);
        this.isMobileRegistered = !messageIs(res, userNotFound);
        this.notify();
      },
    });
  }

  /** Sets `isEmailRegistered`; a known e-mail is also told by a toast. Empty sends no e-mail. */
  checkEmailUser(email: string): Promise<void> {
    return request(this, {
      method: 'POST',
      path: 'users/check-user',
      ...accountForm,
      form: { email: email === '' ? undefined : email, role: 'vendor' },
      keepLoadingOnSuccess: true,
      onSuccess: (res) => {
        log(checkSuccessLine);
        if (messageIs(res, userNotFound)) {
          this.isEmailRegistered = false;
        } else {
          showToast('Email Id already used.');
          this.isEmailRegistered = true;
        }
        this.notify();
      },
    });
  }

  /** Asks the backend to text the pending verification code again; `number` is the ten digits. */
  sendOTP(number: string): Promise<void> {
    return request(this, {
      method: 'POST',
      path: 'users/send-otp',
      ...accountForm,
      form: { mobileNumber: '+91' + tenDigits(number) },
      onSuccess: () => {
        showToast('OTP Sent');
      },
    });
  }

  /**
   * Sets a new password for the verified number. Resolves true when the backend accepted it
   * (the screen then confirms and opens the login); refusals are toasted here and give false.
   */
  async changePass(password: string, proof: PasswordChangeProof): Promise<boolean> {
    let changed = false;
    await request(this, {
      method: 'POST',
      path: 'users/verify-otp',
      ...accountForm,
      form: {
        mobile_number: tenDigits(proof.mobileNumber),
        password,
        idToken: proof.idToken,
      },
      onSuccess: () => {
        changed = true;
      },
    });
    return changed;
  }
}
