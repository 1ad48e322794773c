/*
 * Stores a default privacy policy when no active one exists, and returns the one in force either
 * way.
 */
import type { PrivacyPolicy } from '../repositories/privacy_policies.js';
import { PrivacyPolicyRepository } from '../repositories/privacy_policies.js';
import type { SeedContext } from './context.js';

export const PRIVACY_POLICY_HEAD = 'Privacy Policy';

/**
 * The paragraph on deletion describes what deleteVendorAccount does: it cancels live bookings,
 * tells the players and removes pictures. A change there may need new wording here. The paragraphs
 * are joined by blank lines into a single text.
 */
export const PRIVACY_POLICY_TEXT = [
  'Quadrova Vendor is used by the owners of sports boxes to offer their grounds, take bookings and talk with players. This policy says what we keep about you and why.',
  'What we keep: your name, e-mail address, mobile number, date of birth, gender and profile photo; the boxes you register with their pictures, prices and location; the bookings players make at your boxes; your chats with players; and the device token that lets us send you notifications.',
  'Why: to run your account, show your boxes to players, let them book and pay, tell you about new and cancelled bookings, and keep the service safe. We do not sell your data, and we share it only with the players who book your boxes (your box details and your name in chats) and with the providers that run the service for us (hosting, SMS verification and push messages).',
  "Your rights: you can see and change your profile in the app at any time. You can delete your account from the profile screen: your account, your personal data, your boxes and their pictures are removed, bookings that had not been played yet are cancelled and the players are told, and past bookings stay in the players' history without your personal data.",
  'Security: passwords are stored only as salted hashes, access is granted by short-lived tokens, and all traffic goes over encrypted connections.',
  'Questions: write to the support address shown on our website.',
].join('\n\n');

/** The policy in force, unless one is active already. */
export async function seedPrivacyPolicy(ctx: SeedContext): Promise<PrivacyPolicy> {
  const policies = new PrivacyPolicyRepository(ctx.db, ctx.now);
  const [active] = await policies.list({ status: 'active' });
  // An active policy wins whatever it says, so editing the constants above does not change a
  // database that has one.
  if (active) return active;
  // The active status is what the next run searches for; with another status, each run would add
  // one more policy.
  return policies.create({ head: PRIVACY_POLICY_HEAD, content: PRIVACY_POLICY_TEXT, content2: '', status: 'active' });
}
