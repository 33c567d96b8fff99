import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { operatorToken } from '@quillet/backend/events/operator';
import type { AppUnderTest } from './browser';
import { topPage } from './kit_demo';
import { landsOn } from './startup';

interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  link: string | null;
  code: string | null;
}

/** What the backend's outbox holds for a number or an address. */
export async function outbox(app: AppUnderTest, to: string, channel: 'sms' | 'email'): Promise<OutboxMessage[]> {
  const res = await fetch(`${app.backend.url}/api/outbox?to=${encodeURIComponent(to)}&channel=${channel}`);
  return ((await res.json()) as { messages: OutboxMessage[] }).messages;
}

/** Waits for the outbox to hold `count` messages for `to`, and gives the last. */
export async function nthMessage(app: AppUnderTest, to: string, channel: 'sms' | 'email', count: number): Promise<OutboxMessage> {
  await expect.poll(async () => (await outbox(app, to, channel)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return (await outbox(app, to, channel))[count - 1];
}

/** Asks for the verification mail of a signed-in address and gives the link it holds, as its owner would find it. */
export async function verificationLink(app: AppUnderTest, session: string, email: string): Promise<string> {
  const sent = (await outbox(app, email, 'email')).length;
  const res = await fetch(`${app.backend.url}/api/auth/account/send-verification`, { method: 'POST', headers: { authorization: `Bearer ${session}` } });
  if (!res.ok) throw new Error(`send-verification: ${res.status} ${await res.text()}`);
  return (await nthMessage(app, email, 'email', sent + 1)).link!;
}

let numbers = 0;

/** A South African mobile number nobody has used in this run: as typed (with spaces) and as sent. */
export function freshNumber(): { typed: string; full: string } {
  const digits = String((Date.now() * 10 + ++numbers) % 10_000_000).padStart(7, '0');
  const typed = `82 ${digits.slice(0, 3)} ${digits.slice(3)}`;
  return { typed, full: `+27${typed}` };
}

export const normalised = (full: string) => full.replace(/\s/g, '');

/** The analytics events a user's devices sent under `name`. */
export async function analyticsEvents(app: AppUnderTest, name: string, uid: string): Promise<{ data: Record<string, unknown> }[]> {
  const token = operatorToken(app.backend.ctx);
  const res = await fetch(`${app.backend.url}/api/events/analytics?name=${encodeURIComponent(name)}&uid=${encodeURIComponent(uid)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { events: { data: Record<string, unknown> }[] }).events;
}

/** The dialog on screen: its text, after which its button is tapped. */
export async function dialogText(page: Page, button = 'Ok'): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = (await dialog.innerText()).trim();
  await dialog.getByRole('button', { name: button }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return text;
}

/** Waits until the root navigator holds one page only (the one before it has gone, its transition over). */
export async function nothingBeneath(page: Page) {
  await page.waitForFunction(() => document.querySelectorAll('[data-navigator="root"] > .quillet-page').length === 1);
}

/**
 * Waits until the route is in the address bar and its screen, loaded, is the visible top page
 * (a pushed screen loads hidden while the one below stays in view).
 */
export async function shows(page: Page, route: string) {
  await landsOn(page, route);
  await page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll('[data-navigator="root"] > .quillet-page:not(.quillet-page-hidden)')];
    const last = shown.at(-1);
    return last?.getAttribute('data-route') === r && last.querySelector('.ion-page') !== null;
  }, route);
}

/** The visible page of the root navigator. */
export const top = (page: Page) => topPage(page);

/** The phone number page: the number typed, "Continue" tapped. */
export async function askForCode(page: Page, typed: string) {
  const field = top(page).getByRole('textbox', { name: /Phone Number/i });
  await field.fill(typed);
  await top(page).getByRole('button', { name: 'Continue', exact: true }).click();
}

/** The code page: the code typed into its boxes. */
export async function typeCode(page: Page, code: string) {
  const input = top(page).getByLabel('Verification code');
  await input.waitFor();
  await input.pressSequentially(code);
}

/** The session the app keeps on the device. */
export const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quillet.accounts.session') ?? 'null') as { session: string; account: { uid: string; isAnonymous: boolean } } | null);

/** The four tutorial pages, then "Done". */
export async function throughOnBoarding(page: Page) {
  await shows(page, '/on-boarding-view');
  for (let i = 2; i <= 4; i++) await page.getByRole('button', { name: `Page ${i}` }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await landsOn(page, '/home-view');
}

/** Fills the sign-up form and taps "Continue". */
export async function signUpForm(page: Page, person: { name: string; surname: string; email: string; password: string }) {
  await top(page).getByRole('textbox', { name: 'Name', exact: true }).fill(person.name);
  await top(page).getByRole('textbox', { name: 'Surname' }).fill(person.surname);
  await top(page).getByRole('textbox', { name: 'Email' }).fill(person.email);
  await top(page).getByLabel('Password', { exact: true }).fill(person.password);
  await top(page).getByRole('button', { name: 'Continue', exact: true }).click();
}
