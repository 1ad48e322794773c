import { Type, type Static } from 'typebox';

import { idText, strict } from './text.js';

/** A device's push token, saved at start-up and given back at logout. */
export const pushTokenBody = strict({ userId: idText, token: Type.String({ maxLength: 4096 }) });
export type PushTokenBody = Static<typeof pushTokenBody>;
