// The start screen (warehouse, place and cultivar chosen, with the outbox's state) and the harvest screen
// (card reading, the scale, the amount, booking, the worker's tally and the question before a repeat).
export { default as HomeScreen } from './HomeScreen';

/**
 * The harvest screen, its modules evaluated when it is first asked for: the start screen, which a stored sign-in
 * draws first, needs none of them (card reading, the amount, the tally), so they wait for an idle moment.
 */
export function harvestScreen() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./HarvestScreen') as typeof import('./HarvestScreen')).default;
}
