/*
 * Checks what sending a support mail does for each answer of the mail application and for
 * incomplete input. Each case builds the real model, dialog queue, snackbars and mail link
 * builder, and replaces the mail launch, analytics and review services with recorders. A case
 * fills in the model, awaits sendMail, then compares the recorded links and events with the
 * dialogs and the form's state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DialogService } from '../../kit/dialog_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { locator } from '../../locator';
import { AnalyticsService } from '../../services/analytics_service';
import { forcePlatform } from '../../theme/platform';
import { InAppReviewService } from '../../utils/in_app_review_service';
import { MailToService } from '../../utils/mail_to_service';
import { NO_EMAIL_CLIENT, UrlService } from '../../utils/url_service';
import { ContactSupportModel } from './contact_support_model';

// The locator and the forced platform are shared by the whole module, so both are put back before
// the next case registers its own.
afterEach(() => {
  locator.reset();
  forcePlatform(undefined);
});

/** The model over stand-ins: the mail application answers `opened`; what it was handed and what was logged are noted. */
function world(platform: 'ios' | 'android', opened: boolean | string = true) {
  // Must come before the model is built, because the model picks its initial subject from the
  // platform during construction.
  forcePlatform(platform);
  const mails: string[] = [];
  const events: string[] = [];
  locator.registerSingleton(DialogService, new DialogService());
  locator.registerSingleton(SnackbarService, new SnackbarService());
  locator.registerSingleton(MailToService, new MailToService());
  locator.registerSingleton(InAppReviewService, { giveReview: async () => void events.push('review') } as InAppReviewService);
  locator.registerSingleton(AnalyticsService, { logContactSupport: async (s: string) => void events.push(`contact_support ${s}`) } as unknown as AnalyticsService);
  // The comma expression notes the link first and then answers with `opened`, which is true, false
  // or an error text.
  locator.registerFactory(UrlService, () => ({ launchMail: async (link: string) => (mails.push(link), opened) }) as unknown as UrlService);
  // The model fetches most of its services in its field initialisers, so the registrations above
  // have to be in place by now.
  const vm = new ContactSupportModel();
  return {
    vm,
    mails,
    events,
    // Reads the dialogs still waiting in the queue. Nothing answers them here, so sendMail must
    // finish without waiting for an answer.
    dialogs: () => locator.get(DialogService).queue.map((d) => [d.title, d.description]),
    snackbar: () => locator.get(SnackbarService).current?.message,
  };
}

describe('ContactSupportModel.sendMail', () => {
  it.each([
    { name: 'Material: no subject chosen', platform: 'android' as const, subject: '', message: 'Hi', snackbar: 'Select a subject' },
    { name: 'iOS: the first subject counts as chosen', platform: 'ios' as const, subject: null, message: '', snackbar: 'Type a message' },
    { name: 'a message of blanks', platform: 'android' as const, subject: 'Feedback', message: '  \n ', snackbar: 'Type a message' },
  ])('$name: "$snackbar" and nothing handed over', async ({ platform, subject, message, snackbar }) => {
    const w = world(platform);
    // A null subject means setSubject is not called at all, which leaves the platform's initial
    // subject in place. That is how the iOS row gets past the subject check and stops at the
    // message.
    if (subject !== null) w.vm.setSubject(subject);
    w.vm.setMessage(message);
    await w.vm.sendMail();
    expect(w.snackbar()).toBe(snackbar);
    expect(w.mails).toEqual([]);
  });

  it.each([
    { platform: 'android' as const, resetSubject: '' },
    { platform: 'ios' as const, resetSubject: 'Issue' },
  ])('$platform: handed over, "Sent", the mail\'s subject logged, the form reset', async ({ platform, resetSubject }) => {
    const w = world(platform);
    // "Suggestion" differs from both reset values, '' and "Issue", so the reset below is visible
    // on either platform.
    w.vm.setSubject('Suggestion');
    // The outer blanks should be trimmed, while the ampersand and the line break must survive the
    // encoding: an unescaped & would cut the body short at "Dark mode ".
    w.vm.setMessage(' Dark mode & more\nplease ');
    await w.vm.sendMail();
    const mail = new URL(w.mails[0]);
    expect([mail.searchParams.get('subject'), mail.searchParams.get('body')]).toEqual(['Suggestion', 'Dark mode & more\nplease']);
    expect(w.dialogs()).toEqual([['Sent', 'Thanks for your feedback!']]);
    // The logged subject is the one that was mailed, even though the form has been reset by now.
    expect(w.events).toEqual(['contact_support Suggestion']);
    expect([w.vm.subject, w.vm.message, w.vm.busy]).toEqual([resetSubject, '', false]);
  });

  it.each([
    { name: 'the composer did not open', opened: false, dialog: ['Error', 'Could not send feedback. Please try again.'] },
    { name: 'no mail client', opened: NO_EMAIL_CLIENT, dialog: ['Error', NO_EMAIL_CLIENT] },
  ])('$name: the error, busy cleared, the form kept', async ({ opened, dialog }) => {
    const w = world('android', opened);
    w.vm.setSubject('Issue');
    w.vm.setMessage('It crashed');
    await w.vm.sendMail();
    expect(w.dialogs()).toEqual([dialog]);
    expect(w.events).toEqual([]);
    // Subject and message stay as typed so the user can try again, and busy is off so that a
    // second attempt is not ignored.
    expect([w.vm.subject, w.vm.message, w.vm.busy]).toEqual(['Issue', 'It crashed', false]);
  });
});
