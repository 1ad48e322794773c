/** A record id in a route's path: any text up to the longest id we issue, never empty. */
export const idParam = { type: 'string', minLength: 1, maxLength: 64 } as const;
