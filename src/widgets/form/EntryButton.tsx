/**
 * The button of what the bundle's entry draws before the navigator's code is there: the load
 * failure's "Try again". The phones have all their code from the start, so it is `Button`.
 */
export { Button as EntryButton } from './Button';
