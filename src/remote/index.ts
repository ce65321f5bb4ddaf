/**
 * The app's requests to the service, one module per subsystem, each answering a typed `Remote`.
 * One folder rather than a module in each subsystem's folder: several screens of different
 * subsystems share an action (a notice is deleted from a card, the detail or one's own list), and
 * the reading of the answers stays next to the one call every action goes through.
 */
export * as accounts from './accounts';
export * as authoring from './authoring';
export * as feeds from './feeds';
export * as notices from './notices';
export * as notifications from './notifications';
export * as payments from './payments';
export * as push from './push';
export * from './remote';
