import { makeObservable, observableRef } from 'mobx';

import { PrivacyModal } from '../models/privacy_model';
import {
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
  shownAndLogged,
} from '../utils/outcomes';
import { apply, request, type Outcome } from '../utils/request';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  getPrivacy: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
});

/** The privacy policy texts shown inside the app. */
export class PrivacyController extends Controller {
  privacy: PrivacyModal | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { privacy: observableRef });
  }

  async getPrivacy(): Promise<Outcome<PrivacyModal>> {
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: 'website-content/privacy-policy-lists?fetchType=all&status=active',
        bearer: true,
        contentType: 'json',
        loading: 'untouched',
        decode: (res) => PrivacyModal.fromJson(res.body),
      }),
      outcomes.getPrivacy,
    );
    if (outcome.kind === 'ok') {
      this.privacy = outcome.value;
      this.notify();
    }
    return outcome;
  }

  /** The policy text the screen shows: the first entry's, or "". */
  get shownText(): string {
    return this.privacy?.results[0]?.content ?? '';
  }
}
