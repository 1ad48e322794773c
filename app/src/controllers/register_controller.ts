import { makeObservable, observable, observableRef } from 'mobx';

import { UserDetailModal } from '../models/user_details_model';
import { log } from '../utils/log';
import { pop, push } from '../utils/navigation';
import {
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
  shownAndLogged,
} from '../utils/outcomes';
import { apply, request, type ApiResponse, type Outcome } from '../utils/request';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  register: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
  numberProved: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
});

export const registrationSuccessText =
  'Registration successful ,Please wait until you get approve from admin team.';

/** The answer of a registration, kept until the code texted to its number comes back. */
export interface KeptRegistration {
  vendorId: string;
  /** The answer's short-lived token for the first box; absent when the backend sent none. */
  accessToken?: string;
  /** The ten digits and the e-mail registered. */
  mobileNumber: string;
  email: string;
  /** The form it was sent with, so the same form is not registered twice. */
  sentForm: string;
}

/** Vendor sign-up: the form's texts and the registration request. Uses no busy flag. */
export class RegisterController extends Controller {
  mobileNumber = '';
  password = '';
  countryCode = '91';
  firstName = '';
  lastName = '';
  email = '';
  /** "yyyy-MM-dd". */
  dateOfBirth = '';
  /** "Male" or "Female". */
  gender = '';
  /** The last accepted registration; the add-box screen opens once its number is proved. */
  registration: KeptRegistration | undefined = undefined;
  // The registration in flight, which the code screen waits for.
  private sending: Promise<unknown> | undefined;

  constructor() {
    super();
    makeObservable(this, {
      mobileNumber: observable,
      password: observable,
      countryCode: observable,
      firstName: observable,
      lastName: observable,
      email: observable,
      dateOfBirth: observable,
      gender: observable,
      registration: observableRef,
    });
  }

  private formText(): string {
    return JSON.stringify(this.body());
  }

  private body() {
    // Key order is part of the request's form.
    return {
      country_code: this.countryCode,
      email: this.email,
      first_name: this.firstName,
      gender: this.gender,
      last_name: this.lastName,
      date_of_birth: this.dateOfBirth,
      mobile_number: this.mobileNumber,
      password: this.password,
      confirm_password: this.password,
    };
  }

  /** Whether the form as it stands was already registered (the vendor came back from the code). */
  isRegistered(): boolean {
    return this.registration?.sentForm === this.formText();
  }

  /**
   * Sends the registration and keeps its answer; the add-box screen opens only once the code
   * proved the number (`numberProved`), so the code screen comes first.
   */
  register(): Promise<Outcome<Registered | undefined>> {
    const sending = this.sendRegistration();
    this.sending = sending;
    return sending;
  }

  private async sendRegistration(): Promise<Outcome<Registered | undefined>> {
    const sentForm = this.formText();
    const { mobileNumber, email } = this;
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'vendor-auth/register-vendor',
        bearer: false,
        contentType: 'json',
        json: this.body(),
        loading: 'untouched',
        decode: registeredIn,
      }),
      outcomes.register,
    );
    if (outcome.kind !== 'ok') return outcome;
    if (outcome.value === undefined) showToast('error');
    else this.registration = { ...outcome.value, mobileNumber, email, sentForm };
    return outcome;
  }

  /**
   * The code texted at sign-up came back for `mobileNumber` (ten digits): once the registration
   * has answered, the number is proved for the new account and the add-box screen opens. Without
   * an accepted registration (it was refused and toasted) the vendor goes back to the form.
   */
  async numberProved(mobileNumber: string, idToken: string): Promise<void> {
    await this.sending;
    const kept = this.registration;
    if (kept === undefined || kept.mobileNumber !== mobileNumber) {
      log('Registration not accepted: back to the form');
      pop();
      return;
    }
    // Told once the number is proved: until then the sign-up may still fail at the code.
    const openAddBox = () => {
      showToast(registrationSuccessText);
      push('AddBox', {
        fromRegistration: true,
        vendorId: kept.vendorId,
        accessToken: kept.accessToken,
      });
    };
    // Without the answer's token there is nothing to prove it with.
    if (kept.accessToken === undefined) {
      openAddBox();
      return;
    }
    const outcome = await request(this, {
      method: 'POST',
      path: 'vendor-auth/verify-mobile',
      bearer: true,
      bearerToken: kept.accessToken,
      contentType: 'form',
      form: { idToken },
      loading: 'untouched',
    });
    // A backend without the route proves numbers its own way.
    const unknownRoute = outcome.kind === 'refused' && outcome.status === 404;
    if (unknownRoute || apply(this, outcome, outcomes.numberProved).kind === 'ok') openAddBox();
  }
}

/** What an accepted registration answer gives: the new vendor and its first token. */
type Registered = Pick<KeptRegistration, 'vendorId' | 'accessToken'>;

// The reason phrase "error" marks a registration the backend did not take, whatever the body.
function registeredIn(res: ApiResponse): Registered | undefined {
  if (res.statusMessage === 'error') return undefined;
  UserDetailModal.fromJson(res.body);
  return { vendorId: newVendorId(res), accessToken: accessTokenOf(res) };
}

function newVendorId(res: ApiResponse): string {
  const details = res.object.details;
  const id =
    typeof details === 'object' && details !== null && !Array.isArray(details)
      ? (details as Record<string, unknown>).id
      : undefined;
  // An empty id would only fail later, at the first box creation.
  if (typeof id !== 'string' || id === '') {
    throw new TypeError('The registration answer has no vendor id (details.id)');
  }
  return id;
}

// The answer's short-lived token lets the add-box screen create the first box; registration does
// not log in, so it is not stored in the session.
function accessTokenOf(res: ApiResponse): string | undefined {
  const tokens = res.object.tokens as { access?: { token?: unknown } } | null | undefined;
  const token = typeof tokens === 'object' && tokens !== null ? tokens.access?.token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
