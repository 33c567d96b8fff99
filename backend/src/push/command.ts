/*
 * Turns command-line flags into one POST to a running backend and returns a number for the
 * outcome: 0 for success or requested help, 1 for an HTTP error answer, 2 when no recipient was
 * given. The flags become a JSON body in the shape of one of two routes, a plain push or an
 * engagement push. The request carries an operator token built from the data folder in the
 * settings, and the answer is printed as it came.
 */
import { parseArgs } from 'node:util';
import { backendAddress } from '../core/listen_record';
import type { Settings } from '../core/settings';
import { Tokens } from '../core/tokens';
import { operatorToken } from '../events/operator';

export const pushUsage = `Usage: npm run backend -- push (--token <device token> | --user <uid>) [--title <text>] [--body <text>]
         [--image <url>] [--icon <name>] [--data key=value ...] [--engagement]
  Sends a push message through the running backend. --engagement sends an engagement-service
  push to the user with that unique id instead (its --data is the campaign payload).`;

/** Sends one push through a running backend, signing as its operator with the data folder's key. */
export async function pushCommand(settings: Settings, argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    options: {
      token: { type: 'string' },
      user: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      image: { type: 'string' },
      icon: { type: 'string' },
      data: { type: 'string', multiple: true },
      engagement: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // An empty token or user counts as not given.
  if (values.help || (!values.token && !values.user)) {
    console.log(pushUsage);
    return values.help ? 0 : 2;
  }
  const data: Record<string, string> = {};
  for (const pair of values.data ?? []) {
    const eq = pair.indexOf('=');
    // Refuses a pair without "=" and one with an empty key. Splitting at the first "=" lets values
    // contain more of them: "a=b=c" gives key "a" and value "b=c".
    if (eq <= 0) throw new Error(`--data wants key=value, got "${pair}"`);
    data[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  const base = await backendAddress(settings);
  // JSON.stringify drops undefined fields. That matters for the plain push, whose route refuses a
  // body with both token and uid: when both flags are given, uid becomes undefined and the token
  // wins.
  const [path, body] = values.engagement
    ? ['/api/push/engagement', { uniqueId: values.user ?? values.token, title: values.title, body: values.body, payload: data }]
    : [
        '/api/push/send',
        {
          token: values.token,
          uid: values.token ? undefined : values.user,
          notification:
            values.title || values.body
              ? { title: values.title, body: values.body, android: values.image || values.icon ? { imageUrl: values.image, smallIcon: values.icon } : undefined }
              : undefined,
          data,
        },
      ];
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken({ tokens: new Tokens(settings.dataDir) })}` },
    body: JSON.stringify(body),
  });
  // Read as text, not JSON, so an error body of any form can still be printed.
  const answer = await res.text();
  console.log(answer);
  return res.ok ? 0 : 1;
}
