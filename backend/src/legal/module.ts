/*
 * Serves a fixed set of HTML pages under LEGAL_ROOT. Each entry of LEGAL_PAGES is turned into a
 * complete document once, when register runs, and its route then sends that same string for every
 * request. The key of an entry is the last part of its address, so 'privacy-policy' answers at
 * /legal/privacy-policy. Titles and paragraphs reach the markup through escape, so entries hold
 * plain text and any tag in them would show as text.
 */
import type { ServerContext } from '../core/context';

/** Where the pages live on the backend's host; the app's default links point here. */
export const LEGAL_ROOT = '/legal';

interface Page {
  title: string;
  paragraphs: string[];
}

/**
 * First paragraph of each page below, so an edit here changes them all.
 */
const LOCAL =
  'This copy of quillet runs on a local backend: accounts, notes and files stay on the machine that runs it, and nothing is sent to any other service.';

/**
 * Placeholder pages for the links the app opens when its build names no pages of its own. They
 * say what this deployment is, not what an operator's real terms would be.
 */
export const LEGAL_PAGES: Record<string, Page> = {
  'privacy-policy': {
    title: 'Privacy Policy',
    paragraphs: [
      LOCAL,
      'Whoever runs this copy keeps its data folder and decides who may read it. This page is a placeholder: the operator of a public deployment publishes their own privacy policy and sets its address with VITE_PRIVACY_POLICY_LINK.',
    ],
  },
  'terms-of-service': {
    title: 'Terms of Service',
    paragraphs: [
      LOCAL,
      'No terms of service have been published for this copy. This page is a placeholder: the operator of a public deployment publishes their own terms and sets their address with VITE_TERMS_OF_SERVICE_LINK.',
    ],
  },
  'referral-terms': {
    title: 'Referral Terms',
    paragraphs: [
      LOCAL,
      'Invitations work here, but no reward is paid for them: payouts stay pending claims and no money is sent. This page is a placeholder: an operator who runs a referral programme publishes its terms and sets their address with VITE_REFERRAL_TERMS_LINK.',
    ],
  },
  'request-notes': {
    title: 'Request notes',
    paragraphs: [
      LOCAL,
      'This copy has no request form, so a request made here reaches nobody: ask the writers you know, or use the support chat in the app. This page is a placeholder: an operator who takes requests sets the address of their form with VITE_CONTENT_REQUEST_LINK.',
    ],
  },
};

/**
 * Works in one pass, so the ampersand of an inserted entity is not escaped again: 'A & B' becomes
 * 'A &amp; B'. The pattern and the table must list the same characters, because a character
 * missing from the table would print as 'undefined' and the ! hides that from the type checker.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function renderLegalPage(page: Page): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} · quillet</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; max-width: 40rem; margin: 0 auto; padding: 2rem 1rem; color: #1c1c1e; background: #fff; }
  @media (prefers-color-scheme: dark) { body { color: #f2f2f7; background: #121212; } }
  h1 { font-size: 1.75rem; }
</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}
</body>
</html>
`;
}

export function register(ctx: ServerContext) {
  for (const [slug, page] of Object.entries(LEGAL_PAGES)) {
    const html = renderLegalPage(page);
    // no-cache lets a browser keep the page but makes it check back before reuse, so a text
    // changed by a restart is not hidden behind an old copy.
    ctx.http.get(`${LEGAL_ROOT}/${slug}`, async (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
  }
}
