// The start screen (warehouse, place and cultivar chosen, with the outbox's state) and the harvest screen
// (card reading, the scale, the amount, booking, the worker's tally and the question before a repeat).
export { default as HarvestScreen } from './HarvestScreen';
export { default as HomeScreen } from './HomeScreen';
