/** What a state means; the theme gives each tone its colour. */
export type Tone = 'success' | 'danger' | 'warning' | 'info' | 'primary'
