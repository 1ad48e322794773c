/*
 * Serves the terms and privacy pages as complete HTML documents. Their texts are constants that
 * are escaped and rendered once, when the routes are registered, and each request then sends the
 * finished string with its security headers. No request data goes into the HTML.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Headings and texts are plain text, shown in array order. Markup written into them would appear
 * literally, because rendering escapes it.
 */
interface Page {
  title: string;
  sections: Array<[heading: string, text: string]>;
}

/**
 * Both pages show this one date in their footer, and the terms refer readers to it for the last
 * change. It is not derived from the texts, so it has to be edited along with them.
 */
const UPDATED = '1 March 2026';

const TERMS: Page = {
  title: 'Terms and Conditions',
  sections: [
    [
      'Who we are',
      'Quadrova connects players with the owners of boxes: enclosed sports grounds booked by the hour in fixed slots. These terms apply to venue owners (vendors) who list boxes through the Quadrova Vendor app.',
    ],
    [
      'Your account',
      'You keep your password secret and are responsible for everything done with your account. The mobile number you register must be yours; we verify it by SMS.',
    ],
    [
      'Listing a box',
      'Every box you add is reviewed by our team before players can book it. The details you give (name, opening hours, slots, prices, discounts, rules, pictures and location) must be true and kept up to date. We may reject or remove a listing that is misleading or unsafe.',
    ],
    [
      'Bookings',
      'A booking holds its slots for the player. You may mark a match as finished or cancel a booking with a reason; the player is told of every cancellation. Disable slots you cannot offer before players book them.',
    ],
    [
      'Payments',
      'Prices are shown to players as you set them. Amounts paid online are settled to you after the match; amounts marked as payable at the venue are collected by you.',
    ],
    [
      'Changes',
      'We may change these terms; the date below shows the last change. Using the app after a change means you accept the new terms.',
    ],
  ],
};

const PRIVACY: Page = {
  title: 'Privacy Policy',
  sections: [
    [
      'What we collect',
      'Your name, e-mail address, mobile number, date of birth and gender; the details and pictures of your boxes; the bookings made at your boxes; your chats with players; and, when you allow it, a push token so that we can notify your device.',
    ],
    [
      'Why',
      'To run your account, show your boxes to players, manage bookings and payments, let you talk to players, and tell you about new and cancelled bookings.',
    ],
    [
      'What players see',
      'Players see your boxes with their pictures, prices, rules and location. Your password is never shown to anyone, and is stored only as a salted hash.',
    ],
    [
      'Keeping it safe',
      'Data travels encrypted. Push tokens are stored encrypted and never written to logs. We keep your data while your account exists; deleting the account removes your profile.',
    ],
    ['Contact', 'Questions about your data: privacy@quadrova.in.'],
  ],
};

/**
 * Replaces all five characters in a single pass, so the ampersands it inserts are not escaped a
 * second time. The non-null assertion holds because the pattern matches only characters that are
 * keys of the table.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

function render(page: Page): string {
  // Each heading and text is escaped here, before being wrapped in tags; the joined result
  // therefore goes into the template below as it is.
  const sections = page.sections
    .map(([heading, text]) => `<h2>${escape(heading)}</h2>\n<p>${escape(text)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} · Quadrova</title>
<style>
body { font-family: Poppins, system-ui, sans-serif; max-width: 42rem; margin: 0 auto; padding: 1.5rem; color: #222; line-height: 1.55; }
h1 { color: #1e9c48; font-size: 1.6rem; }
h2 { font-size: 1.1rem; margin-top: 1.6rem; }
footer { margin-top: 2rem; color: #777; font-size: .9rem; }
</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
${sections}
<footer>Last updated ${UPDATED}</footer>
</body>
</html>
`;
}

/** The terms and privacy pages that the app's drawer opens in the browser. */
export default async function pageRoutes(app: FastifyInstance) {
  // The policy blocks everything except inline styles, which the template's style block needs. A
  // script, image or web font added to the pages would not load unless the policy is changed too.
  const send = (reply: FastifyReply, html: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(html);
  // Rendered once for the life of the server, so a changed text shows only after a restart.
  const terms = render(TERMS);
  const privacy = render(PRIVACY);
  const config = { ownContentPolicy: true };
  app.get('/terms', { config }, async (_request, reply) => send(reply, terms));
  app.get('/privacy', { config }, async (_request, reply) => send(reply, privacy));
}
