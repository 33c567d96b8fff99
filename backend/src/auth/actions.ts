/*
 * Serves the browser side of mailed account links. The GET either verifies an address at once or
 * answers with a form for a new password, depending on the link's mode. That form's script carries
 * the link's code into the POST, which performs the reset. One code is therefore presented twice,
 * first to checkAction and then to resetPassword, so the first call must leave it usable. The GET
 * answers in HTML, while the POST answers in JSON that the page script reads.
 */
import type { ServerContext } from '../core/context';
import { ApiError } from '../core/errors';
import type { AccountService } from './accounts';
import { bodyOf, newPassword, text } from './input';
import { escapeHtml, messagePage, scriptValue, sendPage } from './pages';

/** The pages the links in verification and password-reset mails open. */
export function registerActionPages(ctx: ServerContext, accounts: AccountService) {
  ctx.http.get('/api/auth/action', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Passed on with whatever type the query parser gave it, possibly undefined, so the service
    // has to check it. String() is applied only when it is written into the page script.
    const code = q.oobCode;
    try {
      if (q.mode === 'verifyEmail') {
        const address = accounts.verifyEmail(code);
        return messagePage(reply, 200, 'E-mail address verified', `${address} is verified. You can go back to quillet.`);
      }
      if (q.mode === 'resetPassword') {
        const account = accounts.checkAction(code, 'resetPassword');
        return sendPage(
          reply,
          200,
          'Choose a new password',
          `<h1>Choose a new password</h1><p>for ${escapeHtml(account.email ?? '')}</p>
           <form id="form"><label for="password">New password (6 characters or more)</label>
           <input id="password" type="password" autocomplete="new-password" minlength="6" required>
           <p class="error" id="error" role="alert"></p><button type="submit">Save password</button></form>`,
          `document.getElementById('form').addEventListener('submit', async (e) => {
             e.preventDefault();
             const res = await fetch('/api/auth/action/reset-password', { method: 'POST', headers: { 'content-type': 'application/json' },
               body: JSON.stringify({ oobCode: ${scriptValue(String(code))}, newPassword: document.getElementById('password').value }) });
             const json = await res.json();
             if (res.ok) document.body.innerHTML = '<h1>Password changed</h1><p>You can now sign in to quillet with your new password.</p>';
             else document.getElementById('error').textContent = json.error.message;
           });`,
        );
      }
      return messagePage(reply, 400, 'Unknown link', 'This link is not one quillet sends.');
    } catch (e) {
      // A person opened this address from a mail, so a service failure becomes a readable page
      // that keeps the error's own status.
      if (e instanceof ApiError) return messagePage(reply, e.status, 'Link not valid', e.message);
      throw e;
    }
  });

  ctx.http.post('/api/auth/action/reset-password', async (req) => {
    const body = bodyOf(req);
    const code = text(body, 'oobCode', { max: 4096 });
    // The password is checked while the arguments are evaluated, so a five-character one throws
    // weak-password before resetPassword runs and the link is not spent on it.
    const email = await accounts.resetPassword(code, newPassword(body, 'newPassword'));
    return { email };
  });
}
