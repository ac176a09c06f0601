/**
 * Theme colours for the few places that take a colour as a value rather than from a stylesheet (a route's title
 * bar, an option of the kit's function calls). They name the theme's variables, so their values still come from
 * src/theme/index.css.
 */
export const themeColors = {
  brand: 'var(--mh-brand)',
  onBrand: 'var(--mh-on-brand)',
} as const
