import { makeObservable, observable, observableRef } from 'mobx';

import { ProfileModal } from '../models/profile_model';
import { put } from '../utils/controller_registry';
import { resetTo } from '../utils/navigation';
import {
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
  shownAndLogged,
} from '../utils/outcomes';
import { apply, path, request, succeed, type FileRef, type MultipartPart } from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { BoxController } from './box_controller';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  getProfile: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
  editProfile: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
  deleteAccount: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
});

export const profileUpdatedText = 'Profile updated successfuly.';
export const accountDeletedText = 'Account Deleted Successfully.';

/**
 * The display form of a stored birth date: "1990-03-05" (or a longer text starting so) gives
 * "5/3/1990". Anything else throws.
 */
export function displayBirthDate(stored: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(stored);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [];
  if (year === undefined || !isRealDay(year, month, day)) {
    throw new RangeError(`Trying to read yyyy-MM-dd from "${stored}"`);
  }
  return `${day}/${month}/${year}`;
}

/**
 * The date a birth-date field stands for, written "yyyy-MM-dd": the display form "5/3/1990" gives
 * "1990-03-05", so a save without re-picking stores the same date in the same form. Other texts
 * (a freshly picked "yyyy-MM-dd", or something unreadable the backend will refuse) are sent as
 * they are.
 */
export function storedBirthDate(field: string): string {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(field.trim());
  if (!match) return field;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!isRealDay(year, month, day)) return field;
  return `${match[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function isRealDay(year: number, month: number | undefined, day: number | undefined): boolean {
  if (month === undefined || day === undefined || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(year, month, 0).getDate();
}

/** The vendor's own profile: read, update with an optional photo, and account deletion. */
export class ProfileController extends Controller {
  profile: ProfileModal | undefined = undefined;
  firstName = '';
  lastName = '';
  email = '';
  mobileNumber = '';
  /** The date field's text: the display form "5/3/1990" or a picked "yyyy-MM-dd". */
  dateOfBirth = '';
  /** "Male", "Female", or "" while none was tapped. */
  gender = '';
  readonly countryCode = '91';
  /** The picked photo, sent with every update until the screen is left. */
  image: FileRef | undefined = undefined;
  /** Shared with the home screen, whose drawer shows the vendor's name and photo. */
  readonly box: BoxController;

  constructor() {
    super();
    this.box = put(BoxController);
    makeObservable(this, {
      profile: observableRef,
      firstName: observable,
      lastName: observable,
      email: observable,
      mobileNumber: observable,
      dateOfBirth: observable,
      gender: observable,
      image: observableRef,
    });
  }

  /** Loads the profile and shows its date of birth as day/month/year. */
  async getProfile(): Promise<void> {
    const userId = (await SessionStore.instance()).userid ?? '';
    const row = outcomes.getProfile;
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: path('users/', userId),
        bearer: true,
        contentType: 'json',
        loading: 'show',
        decode: (res) => ProfileModal.fromJson(res.body),
      }),
      row,
    );
    if (outcome.kind !== 'ok') return;
    await succeed(this, outcome, row, (profile) => {
      this.profile = profile;
      // Kept first: an unreadable date leaves the rest of the profile shown.
      this.profile = profile.with({ date_of_birth: displayBirthDate(profile.date_of_birth) });
      this.notify();
    });
  }

  /** Sends the texts (and the picked photo) of the form. */
  async editProfile(): Promise<void> {
    const userId = (await SessionStore.instance()).userid ?? '';
    const parts: MultipartPart[] = [
      { name: 'country_code', value: this.countryCode },
      { name: 'email', value: this.email },
      { name: 'first_name', value: this.firstName },
      { name: 'gender', value: this.gender },
      { name: 'last_name', value: this.lastName },
      { name: 'date_of_birth', value: storedBirthDate(this.dateOfBirth) },
      { name: 'mobile_number', value: this.mobileNumber },
    ];
    if (this.image) {
      parts.push({ name: 'image', file: this.image });
    }
    const outcome = await request(this, {
      method: 'PATCH',
      path: path('users/update-user/', userId),
      bearer: true,
      multipart: parts,
      loading: 'show',
    });
    if (apply(this, outcome, outcomes.editProfile).kind !== 'ok') return;
    showToast(profileUpdatedText);
    // The profile shown here is not read again; the drawer's copy is.
    void this.box.getUserDetails();
  }

  /** Deletes the account; success clears the session and leaves only the login screen. */
  async deleteAccount(): Promise<void> {
    const userId = (await SessionStore.instance()).userid ?? '';
    const outcome = await request(this, {
      method: 'DELETE',
      // The path begins with a slash: the address holds two after "api/v1".
      path: path('/vendor-auth/delete-owner/', userId),
      bearer: true,
      contentType: 'json',
      loading: 'show',
    });
    if (apply(this, outcome, outcomes.deleteAccount).kind !== 'ok') return;
    showToast(accountDeletedText);
    await (await SessionStore.instance()).clear();
    resetTo('Login');
  }
}
