/** "/earnings-view"; optional, and the screen reads nothing of it. */
export class EarningsViewArguments {
  static readonly recordName = 'EarningsViewArguments';
}
