// The venue's team as the staff routes answer it.

import { field, recordOf, tableDecoder } from '../utils/record';

const memberFields = {
  id: field.text(),
  name: field.text(),
  countryCode: field.text('91'),
  mobileNumber: field.text(),
  /** "manager" or "counter". */
  role: field.text(),
  /** "invited", "active" or "paused". */
  status: field.text(),
  userId: field.text(),
  createdAt: field.dateTime,
};

/** One member of the team, or an invitation not yet taken up. */
export class StaffMember extends recordOf(memberFields) {
  static fromJson = tableDecoder(memberFields, (fields) => new StaffMember(fields));
}

const listFields = {
  status: field.text(),
  message: field.text(),
  data: field.recordList(StaffMember.fromJson),
};

export class StaffList extends recordOf(listFields) {
  static fromJson = tableDecoder(listFields, (fields) => new StaffList(fields));
}

const memberAnswerFields = {
  status: field.text(),
  message: field.text(),
  data: field.nested(StaffMember.fromJson),
};

export class StaffMemberAnswer extends recordOf(memberAnswerFields) {
  static fromJson = tableDecoder(memberAnswerFields, (fields) => new StaffMemberAnswer(fields));
}

const invitationFields = {
  status: field.text(),
  name: field.text(),
  role: field.text(),
  venue: field.any(),
};

/** The invitation a proved number answers. */
export class Invitation extends recordOf(invitationFields) {
  static fromJson = tableDecoder(invitationFields, (fields) => new Invitation(fields));

  get venueName(): string {
    const venue = this.venue as { name?: unknown } | null;
    return venue && typeof venue.name === 'string' ? venue.name : '';
  }
}
