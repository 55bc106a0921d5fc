/**
 * Keys pressed while a blocking overlay shows. A device keyboard is hidden behind the overlay and its screen
 * reader is kept inside it, so there is nothing to hold back; the web variant holds the keys.
 */
export function useHoldKeys(_active = true): void {}
