/** The support address, a deployment setting. */
const SUPPORT_EMAIL = (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined) || 'support@quillet.example';

/** A "mailto" link (RFC 6068); its text form is the link. */
export class MailToLink {
  constructor(
    readonly to: string,
    readonly subject: string,
    readonly body: string,
  ) {}

  toString() {
    // RFC 6068 wants percent-encoding of the header values; spaces as %20, not "+"
    return `mailto:${encodeURI(this.to)}?subject=${encodeURIComponent(this.subject)}&body=${encodeURIComponent(this.body)}`;
  }
}

export class MailToService {
  async createMailTo(subject: unknown, message: unknown): Promise<MailToLink> {
    return new MailToLink(SUPPORT_EMAIL, String(subject), String(message));
  }
}
