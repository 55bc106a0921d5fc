// The figures of the day as a list, each with its bookings in a sheet.
export { default as ListScreen } from './ListScreen';
