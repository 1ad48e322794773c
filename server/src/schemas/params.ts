/** A record id in a route's path: any text up to the longest id we issue, never empty. */
export { idText as idParam } from '@quadrova/contract';
