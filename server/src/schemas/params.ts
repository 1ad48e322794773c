import { Type } from 'typebox';

/** A record id in a route's path: any text up to the longest id we issue, never empty. */
export const idParam = Type.String({ minLength: 1, maxLength: 64 });
