/*
 * Turns a stored notification into the record the app lists, and describes the list answer around
 * such records. Mapper and schema name the same nine keys and have to change together. The
 * advertisement and payment details are sent as null, which their open schemas let through.
 */
import type { Notification } from '../repositories/notifications.js';
import { text } from './json_types.js';

export function toNotificationRecord(notification: Notification) {
  // Absent details stay null, while present ones are filled up: with only text1 and text2 stored,
  // text3 to text6 become empty texts, since the schema requires all six.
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

/**
 * Feeds both the properties and the required list, so a text added here becomes required at once
 * and toNotificationRecord must supply it.
 */
const bookingDetailsProperties = { text1: text, text2: text, text3: text, text4: text, text5: text, text6: text };

export const notificationListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'message', 'data'],
  properties: {
    status: text,
    message: text,
    data: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: [
          'userId',
          'notification',
          'advertisementDetails',
          'bookingDetails',
          'paymentDetails',
          'status',
          'createdAt',
          'updatedAt',
          'id',
        ],
        properties: {
          userId: text,
          notification: text,
          advertisementDetails: {},
          bookingDetails: {
            type: ['object', 'null'],
            additionalProperties: false,
            required: Object.keys(bookingDetailsProperties),
            properties: bookingDetailsProperties,
          },
          paymentDetails: {},
          status: text,
          createdAt: text,
          updatedAt: text,
          id: text,
        },
      },
    },
  },
} as const;
