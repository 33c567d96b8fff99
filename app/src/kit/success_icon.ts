// The success toast's tick, fetched when a toast first shows: no start-up screen shows one.
export { checkmarkCircle } from 'ionicons/icons';
