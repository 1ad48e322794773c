import { makeObservable, observableRef } from 'mobx';

import { PrivacyModal } from '../models/privacy_model';
import { request } from '../utils/request';
import { Controller } from './controller';

/** The privacy policy texts shown inside the app. */
export class PrivacyController extends Controller {
  privacy: PrivacyModal | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { privacy: observableRef });
  }

  getPrivacy(): Promise<void> {
    return request(this, {
      method: 'GET',
      path: 'website-content/privacy-policy-lists?fetchType=all&status=active',
      bearer: true,
      contentType: 'json',
      loading: 'untouched',
      failure: 'errorToast',
      onSuccess: (res) => {
        this.privacy = PrivacyModal.fromJson(res.body);
        this.notify();
      },
    });
  }

  /** The policy text the screen shows: the first entry's, or "". */
  get shownText(): string {
    return this.privacy?.results[0]?.content ?? '';
  }
}
