/** The one currency the app shows: South African rand, whole cents, no thousands grouping. */
export const RAND = { code: 'ZAR', symbol: 'R', decimalDigits: 2, decimalSeparator: '.', groupSeparator: ',' } as const;

export class CurrencyService {
  readonly currency = RAND;

  /** "R15.00" for 15; half a cent goes away from zero ("R0.13" for 0.125). */
  getMoney(amount: number): string {
    const cents = Math.trunc(amount * 100 + (amount < 0 ? -0.5 : 0.5));
    const abs = Math.abs(cents);
    const whole = Math.floor(abs / 100);
    const fraction = String(abs % 100).padStart(this.currency.decimalDigits, '0');
    return `${cents < 0 ? '-' : ''}${this.currency.symbol}${whole}${this.currency.decimalSeparator}${fraction}`;
  }
}
