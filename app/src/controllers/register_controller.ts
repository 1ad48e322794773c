import { makeObservable, observable } from 'mobx';

import { UserDetailModal } from '../models/user_details_model';
import { push } from '../utils/navigation';
import { everyFailure, outcomeTable, refusedWithStatus, shownAndLogged } from '../utils/outcomes';
import { request, type ApiResponse } from '../utils/request';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
const outcomes = outcomeTable({
  register: { refused: refusedWithStatus, ...everyFailure(shownAndLogged) },
});

export const registrationSuccessText =
  'Registration successful ,Please wait until you get approve from admin team.';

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
    });
  }

  /** Sends the registration; success opens the add-box screen for a first box. */
  register(): Promise<void> {
    return request(this, {
      method: 'POST',
      path: 'vendor-auth/register-vendor',
      bearer: false,
      contentType: 'json',
      // Key order is part of the request's form.
      json: {
        country_code: this.countryCode,
        email: this.email,
        first_name: this.firstName,
        gender: this.gender,
        last_name: this.lastName,
        date_of_birth: this.dateOfBirth,
        mobile_number: this.mobileNumber,
        password: this.password,
        confirm_password: this.password,
      },
      loading: 'untouched',
      outcomes: outcomes.register,
      onSuccess: (res) => {
        if (res.statusMessage === 'error') {
          showToast('error');
          return;
        }
        showToast(registrationSuccessText);
        UserDetailModal.fromJson(res.body);
        const vendorId = newVendorId(res);
        push('AddBox', { fromRegistration: true, vendorId, accessToken: accessTokenOf(res) });
      },
    });
  }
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
