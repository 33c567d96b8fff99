/**
 * The event sinks and the record kinds each accepts. Each sink stands in for one hosted
 * service; a record is what the app's client for that service handed over.
 */
export const sinks = {
  /** Usage analytics: events with parameters, the user id, user properties. */
  analytics: ['event', 'user_id', 'user_property'],
  /** Crash reports: recorded errors with their stack, log lines and user. */
  crash: ['report'],
  /** Product analytics: tracked events, identity, people and super properties, opt-in state. */
  product: ['track', 'identify', 'alias', 'people_set', 'register', 'reset', 'opt_in', 'opt_out'],
  /** Customer engagement: events, user fields and attributes, push tokens and payloads. */
  engagement: ['initialise', 'event', 'user', 'attribute', 'push_token', 'push_payload', 'push_registration', 'show_in_app', 'logout'],
  /** In-app messaging: suppression, data collection, triggers. */
  inapp: ['suppress', 'data_collection', 'trigger'],
  /** Session recording: start with its options, the user, navigation marks, stop. */
  recording: ['start', 'user', 'navigation', 'stop'],
} as const satisfies Record<string, readonly string[]>;

export type SinkName = keyof typeof sinks;

export function isSink(name: string): name is SinkName {
  return Object.hasOwn(sinks, name);
}
