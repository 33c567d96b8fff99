/** The phone-number utility of the locator; the phone-number field does its own parsing, so nothing calls it yet. */
export class PhoneNumberUtilService {}
