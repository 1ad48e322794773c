/*
 * Maps a stored notification to the record sent to the app, and declares the response schema for a
 * list of such records. The mapper and the strict item schema carry the same nine keys, so a key
 * added to or renamed in one has to change in the other.
 */
import type { Notification } from '../repositories/notifications.js';
import { Type } from 'typebox';
import { dataEnvelope } from '@quadrova/contract';
import { anything, nullable, strictObject, text } from './json_types.js';

export function toNotificationRecord(notification: Notification) {
  // Without details the record carries null. With them, each absent text becomes an empty string,
  // because the schema requires all six as strings.
  const details = notification.booking_details;
  return {
    userId: notification.user_id,
    notification: notification.notification,
    advertisementDetails: null,
    bookingDetails: details
      ? {
          text1: details.text1 ?? '',
          text2: details.text2 ?? '',
          text3: details.text3 ?? '',
          text4: details.text4 ?? '',
          text5: details.text5 ?? '',
          text6: details.text6 ?? '',
        }
      : null,
    paymentDetails: null,
    status: notification.status,
    createdAt: notification.created_at,
    updatedAt: notification.updated_at,
    id: notification.id,
  };
}

const bookingDetailsSchema = strictObject({
  text1: text,
  text2: text,
  text3: text,
  text4: text,
  text5: text,
  text6: text,
});

export const notificationListSchema = dataEnvelope(
  Type.Array(
    strictObject({
      userId: text,
      notification: text,
      advertisementDetails: anything,
      bookingDetails: nullable(bookingDetailsSchema),
      paymentDetails: anything,
      status: text,
      createdAt: text,
      updatedAt: text,
      id: text,
    }),
  ),
);
