// The JSON-schema pieces every response schema is built from.
export const text = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const flag = { type: 'boolean' } as const;
export const anything = {} as const;
export const anyList = { type: 'array', items: {} } as const;
export const textList = { type: 'array', items: text } as const;
export const nullableText = { type: ['string', 'null'] } as const;
