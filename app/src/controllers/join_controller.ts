import { makeObservable, observableRef } from 'mobx';

import { Invitation } from '../models/staff_model';
import { log } from '../utils/log';
import { resetTo } from '../utils/navigation';
import { apply, request } from '../utils/request';
import { showToast } from '../utils/toast';
import { Controller } from './controller';
import { outcomes } from './staff_controller';

/** Joining a venue's team: the proved number's invitation, then a name and a password. */
export class JoinController extends Controller {
  invitation: Invitation | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { invitation: observableRef });
  }

  /** The invitation the proof's number answers; undefined (and said) when there is none. */
  async findInvitation(idToken: string): Promise<Invitation | undefined> {
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'staff/invitation',
        bearer: false,
        contentType: 'json',
        json: { idToken },
        loading: 'show',
        decode: (res) => Invitation.fromJson(res.body),
      }),
      outcomes.invitation,
    );
    if (outcome.kind !== 'ok') return undefined;
    this.invitation = outcome.value;
    return outcome.value;
  }

  /** Sets the member's name and password; success leads to the login screen. */
  async join(idToken: string, name: string, password: string): Promise<void> {
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'staff/join',
        bearer: false,
        contentType: 'json',
        json: { idToken, name: name.trim(), password, confirm_password: password },
        loading: 'show',
      }),
      outcomes.join,
    );
    if (outcome.kind !== 'ok') return;
    let text = 'You have joined the venue; log in to start';
    try {
      if (outcome.response.messageText !== 'null') text = outcome.response.messageText;
    } catch {
      log('Join: answer without a message');
    }
    showToast(text);
    resetTo('Login');
  }
}
