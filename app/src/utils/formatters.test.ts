/*
 * Pins the exact text of the size and money formatters with tables of inputs and expected strings,
 * mostly at rounding and unit borders.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyService } from './currency_service';
import { FileSizeUtil } from './file_size_util';

const K = 1024;

describe('FileSizeUtil.getReadableFileSize', () => {
  // 1025 * 1024 bytes is a multiple of 1024, so it gets no decimals although it is 1.00098 MB; one
  // byte more brings the decimal back. One byte short of a megabyte is still counted in KB, where
  // 1023.999 rounds to 1024.0.
  it.each([
    { name: 'nothing', bytes: 0, text: '0 B' },
    { name: 'half a kilobyte', bytes: 512, text: '512 B' },
    { name: 'one byte short of a kilobyte', bytes: K - 1, text: '1023 B' },
    { name: 'a kilobyte', bytes: K, text: '1 KB' },
    { name: 'one and a half kilobytes', bytes: 1.5 * K, text: '1.5 KB' },
    { name: 'a quarter rounds half up', bytes: 1.25 * K, text: '1.3 KB' },
    { name: 'one byte short of a megabyte', bytes: K * K - 1, text: '1024.0 KB' },
    { name: 'a megabyte', bytes: K * K, text: '1 MB' },
    { name: 'a multiple of 1024 but not of a megabyte', bytes: 1025 * K, text: '1 MB' },
    { name: 'one byte more than that', bytes: 1025 * K + 1, text: '1.0 MB' },
    { name: 'five gigabytes and a byte', bytes: 5 * K ** 3 + 1, text: '5.0 GB' },
    { name: 'two terabytes', bytes: 2 * K ** 4, text: '2 TB' },
    { name: 'three petabytes', bytes: 3 * K ** 5, text: '3 PB' },
    { name: 'beyond 1024 petabytes always one decimal', bytes: 2 * K ** 6, text: '2048.0 PB' },
  ])('$name: $text', ({ bytes, text }) => {
    expect(new FileSizeUtil().getReadableFileSize(bytes)).toBe(text);
  });
});

describe('CurrencyService.getMoney', () => {
  // Halves round away from zero on both sides, and an amount that rounds to zero loses its minus
  // sign: -0.125 gives -R0.13 but -0.001 gives R0.00.
  it.each([
    { amount: 15, text: 'R15.00' },
    { amount: 0, text: 'R0.00' },
    { amount: 2.5, text: 'R2.50' },
    { amount: 0.125, text: 'R0.13' },
    { amount: 100.004, text: 'R100.00' },
    { amount: 12345.678, text: 'R12345.68' },
    { amount: -0.125, text: '-R0.13' },
    { amount: -0.001, text: 'R0.00' },
  ])('$amount gives $text', ({ amount, text }) => {
    expect(new CurrencyService().getMoney(amount)).toBe(text);
  });
});
