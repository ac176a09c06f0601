/**
 * The pieces the endpoints' request schemas are built from. Both sides read them: the server checks each
 * request against its schema, the app's calls take their body types from the same schema.
 */

/** JSON schema pattern for codes and names: no control characters at all. */
export const NO_CONTROL_PATTERN = '^[^\\u0000-\\u001F\\u007F]*$'

/** A code (store, goods, order): short, no control characters. */
export const codeSchema = { type: 'string', maxLength: 64, pattern: NO_CONTROL_PATTERN } as const

/** Status filters arrive as "" (any), a number or its text. */
export const statusFilterSchema = { type: ['string', 'number'], maxLength: 4 } as const

/** Ids arrive as numbers or as the text the screens got in their address. */
export const idSchema = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,11}$' } as const

/** An id in a path: never empty, letters and digits only. */
export const pathIdSchema = { type: 'string', minLength: 1, maxLength: 24, pattern: '^[0-9A-Za-z]+$' } as const

export const textSchema = <const N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const

/** The params of an endpoint whose last path segment is one id of that name. */
export const pathParams = <const Name extends string, const S>(name: Name, schema: S) =>
  ({ type: 'object', required: [name], properties: { [name]: schema } as { [K in Name]: S } }) as const

/** The largest page a paged list answers. */
export const PAGE_SIZE_MAX = 100

const pageNumberSchema = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,5}$' } as const

/**
 * The two fields a paged list's request adds to its properties: `pageNum` from 1, `pageSize` up to
 * PAGE_SIZE_MAX; a request that names neither gets the whole list.
 */
export const pageSchemaProperties = {
  pageNum: pageNumberSchema,
  pageSize: { ...pageNumberSchema, maximum: PAGE_SIZE_MAX, pattern: '^([1-9][0-9]?|100)$' },
} as const
