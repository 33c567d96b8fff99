/*
 * Runs isValidEmail over a table of accepted and refused addresses, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_validator';

describe('isValidEmail', () => {
  it.each([
    { name: 'a plain address', text: 'thandi@example.com', valid: true },
    { name: 'dots, plus and a sub-domain', text: 'thandi.m+notes@mail.uct.ac.za', valid: true },
    { name: 'capitals', text: 'Thandi@Example.COM', valid: true },
    { name: 'no at sign', text: 'thandi.example.com', valid: false },
    { name: 'two at signs', text: 'a@b@example.com', valid: false },
    { name: 'nothing before the at sign', text: '@example.com', valid: false },
    { name: 'no domain', text: 'thandi@', valid: false },
    { name: 'a domain without a dot', text: 'thandi@localhost', valid: false },
    { name: 'a one-letter top-level name', text: 'thandi@example.c', valid: false },
    { name: 'a space inside', text: 'than di@example.com', valid: false },
    { name: 'two dots in a row', text: 'thandi..m@example.com', valid: false },
    { name: 'a label starting with a dash', text: 'thandi@-example.com', valid: false },
    { name: 'the empty text', text: '', valid: false },
  ])('$name', ({ text, valid }) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
