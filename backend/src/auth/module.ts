/*
 * Connects the accounts feature to the server: it builds one store and one service, gives the
 * shared context its session check, offers an in-process API to other modules, and maps HTTP
 * routes to service calls. Handlers that take both a body and a caller parse the body first, so
 * malformed input gets a 400 even without a session. The routes that open sessions pass a limiter
 * per client address before their handlers run.
 */
import type { FastifyRequest } from 'fastify';
import { bearer, requireUser, type ServerContext } from '../core/context';
import { registerActionPages } from './actions';
import { AccountService } from './accounts';
import type { AuthApi } from './api';
import { registerIdentityProviders } from './idp';
import { bodyOf, credential, email, newPassword, optionalText, phoneNumber } from './input';
import { AccountStore } from './store';
import { RateLimiter } from './rate_limiter';
import { ApiError } from '../core/errors';
import type { AccountAnswer, EmptyAnswer, SessionAnswer, SignInMethodsAnswer, VerificationAnswer } from '../../../contract/accounts';

const HOUR_MS = 3600 * 1000;
/**
 * Holds route patterns as they are registered below. Another route that opens sessions has to be
 * added here too, or the limiter will not count it.
 */
const SIGN_IN_ROUTES = new Set(['/api/auth/anonymous', '/api/auth/sign-up', '/api/auth/sign-in']);

/**
 * Accounts: anonymous, e-mail and password, phone with SMS codes, and the local Google and
 * Apple identity providers. Sessions are signed tokens backed by a session row, so signing
 * out, deleting the account or changing the password ends them.
 */
export function register(ctx: ServerContext) {
  const store = new AccountStore(ctx.db);
  const accounts = new AccountService(ctx, store);
  // Other modules check tokens through this shared hook, so a session that ends here is refused by
  // their routes as well.
  ctx.verifySession = (token) => accounts.verifySession(token);

  const api: AuthApi = {
    getAccount: (uid) => {
      const a = store.byUid(uid);
      return a ? store.info(a) : null;
    },
    onAccountDeleted: (listener) => accounts.onAccountDeleted(listener),
    pendingDeletions: () => store.pendingDeletions(),
    deletionFinished: (uid) => store.deletionFinished(uid),
    wasDeleted: (uid) => store.wasDeleted(uid),
    // Runs inside the process, so the limiter on the HTTP routes does not count it. Only the
    // account is handed back; a missing display name becomes null and a missing emailVerified
    // becomes 0.
    async createAccount({ uid, email: address, password, displayName, emailVerified }) {
      const created = await accounts.createWithPassword(address, password, {
        uid,
        display_name: displayName ?? null,
        email_verified: emailVerified ? 1 : 0,
      });
      return created.account;
    },
    sessionFor(uid) {
      // A session needs an account behind it, so an unknown uid gets a bare one first, holding
      // nothing but the uid.
      if (!store.byUid(uid)) store.create({ uid });
      const s = store.createSession(uid, 'custom');
      // The sid ties the token to the row just created; a signed token without a matching row is
      // refused. The time is in whole seconds, so 1700000000999 ms becomes 1700000000.
      return ctx.tokens.sign({ kind: 'session', uid, sid: s.sid, iat: Math.floor(Date.now() / 1000) });
    },
  };
  ctx.api.auth = api;

  const caller = (req: FastifyRequest) => accounts.caller(requireUser(ctx, req));

  // Accounts cost nothing to make, so one client address makes only so many in a while.
  let signIns: RateLimiter | null = null;
  const limitSignIns = (req: FastifyRequest) => {
    // Built on the first counted request and then kept, so the setting is read at that moment and
    // later changes to it have no effect.
    signIns ??= new RateLimiter(ctx.settings.signInsPerAddressPerHour, HOUR_MS);
    // A refused request is not recorded, so retrying does not prolong the wait. With a limit of 3,
    // a fourth request within the hour is refused, and a place comes free one hour after the
    // first.
    if (signIns.isExhausted(req.ip)) {
      throw new ApiError(429, 'too-many-requests', 'Too many sign-ups and sign-ins from this address. Wait an hour and try again.');
    }
    signIns.record(req.ip);
  };
  // This hook runs after the body is parsed but before the handler. Broken JSON is therefore not
  // counted, while a request with a wrong password or a bad field is.
  ctx.http.addHook('preHandler', async (req) => {
    if (req.method === 'POST' && SIGN_IN_ROUTES.has(req.routeOptions.url ?? '')) limitSignIns(req);
  });

  ctx.http.post('/api/auth/anonymous', async (): Promise<SessionAnswer> => accounts.signInAnonymously());

  ctx.http.post('/api/auth/sign-up', async (req): Promise<SessionAnswer> => {
    const body = bodyOf(req);
    const address = email(body);
    // The address is checked before the password, so a request with both wrong is told about the
    // address.
    return accounts.createWithPassword(address, newPassword(body));
  });

  ctx.http.post('/api/auth/sign-in', async (req): Promise<SessionAnswer> => accounts.signIn(credential(bodyOf(req))));

  ctx.http.post('/api/auth/sign-out', async (req): Promise<EmptyAnswer> => {
    accounts.signOut(bearer(req));
    return {};
  });

  ctx.http.post('/api/auth/link', async (req): Promise<AccountAnswer> => {
    const c = credential(bodyOf(req));
    return { account: await accounts.link(caller(req), c) };
  });

  ctx.http.post('/api/auth/reauthenticate', async (req): Promise<AccountAnswer> => {
    const c = credential(bodyOf(req));
    return { account: await accounts.reauthenticate(caller(req), c) };
  });

  ctx.http.post('/api/auth/sign-in-methods', async (req): Promise<SignInMethodsAnswer> => ({ methods: accounts.signInMethods(email(bodyOf(req))) }));

  ctx.http.post('/api/auth/password-reset', async (req): Promise<EmptyAnswer> => {
    accounts.sendPasswordReset(email(bodyOf(req)));
    return {};
  });

  ctx.http.post('/api/auth/phone/send-code', async (req): Promise<VerificationAnswer> => accounts.sendCode(phoneNumber(bodyOf(req))));

  ctx.http.get('/api/auth/account', async (req): Promise<AccountAnswer> => ({ account: accounts.info(caller(req).account.uid) }));

  ctx.http.delete('/api/auth/account', async (req): Promise<EmptyAnswer> => {
    await accounts.delete(caller(req));
    return {};
  });

  ctx.http.post('/api/auth/account/email', async (req): Promise<AccountAnswer> => {
    const address = email(bodyOf(req));
    return { account: accounts.updateEmail(caller(req), address) };
  });

  ctx.http.post('/api/auth/account/password', async (req): Promise<AccountAnswer> => {
    const password = newPassword(bodyOf(req));
    return { account: await accounts.updatePassword(caller(req), password) };
  });

  ctx.http.post('/api/auth/account/phone', async (req): Promise<AccountAnswer> => {
    const c = credential(bodyOf(req));
    // The parser accepts a credential of any known provider, so turning down one that is not a
    // phone credential is left to the service.
    return { account: accounts.updatePhoneNumber(caller(req), c) };
  });

  ctx.http.post('/api/auth/account/profile', async (req): Promise<AccountAnswer> => {
    const body = bodyOf(req);
    // An absent field stays undefined and a null stays null: {"displayName": null} asks to clear
    // the name and leaves the photo alone.
    const changes = { displayName: optionalText(body, 'displayName', { max: 256 }), photoURL: optionalText(body, 'photoURL', { max: 2048 }) };
    return { account: accounts.updateProfile(caller(req), changes) };
  });

  ctx.http.post('/api/auth/account/send-verification', async (req): Promise<EmptyAnswer> => {
    accounts.sendEmailVerification(caller(req));
    return {};
  });

  // Both get the service instance used by the routes above, so id tokens are issued by the same
  // object that later receives them at sign-in.
  registerIdentityProviders(ctx, accounts);
  registerActionPages(ctx, accounts);
}
