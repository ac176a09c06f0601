export { chromiumPath } from '../scripts/browser'
