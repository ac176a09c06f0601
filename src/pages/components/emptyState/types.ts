/** Our own pictures by kind; the kit draws `search`, `network` and `error` itself, any other text is a picture's address. */
export type EmptyPicture = 'data' | 'cart' | 'search' | 'network' | 'error' | (string & {})
