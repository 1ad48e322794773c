import { ChatRepository } from '../repositories/chats.js';
import type { SeededUsers } from './demo_users.js';
import type { SeedContext } from './context.js';

interface DemoLine {
  /** Who writes it: the vendor or the player of the conversation. */
  from: 'vendor' | 'player';
  text: string;
  /** Days before today and the time of day in UTC, or for today's lines minutes before the seed runs. */
  when: { daysAgo: number; at: string } | { minutesAgo: number };
  seen: boolean;
}

// One conversation per demo player: the first read to the end, the second with news the vendor
// has not read yet.
const CONVERSATIONS: readonly (readonly DemoLine[])[] = [
  [
    { from: 'player', text: 'Hi, is the box free on Saturday evening?', when: { daysAgo: 1, at: '16:05' }, seen: true },
    { from: 'vendor', text: 'Yes, the 6 PM to 8 PM slots are open.', when: { daysAgo: 1, at: '16:12' }, seen: true },
    { from: 'player', text: 'Great, I will book them tonight.', when: { daysAgo: 1, at: '16:20' }, seen: true },
    { from: 'vendor', text: 'See you on Saturday!', when: { minutesAgo: 95 }, seen: true },
  ],
  [
    {
      from: 'player',
      text: 'Do you have floodlights for night matches?',
      when: { daysAgo: 2, at: '18:30' },
      seen: true,
    },
    { from: 'vendor', text: 'We do, all night slots are lit.', when: { daysAgo: 2, at: '18:41' }, seen: true },
    { from: 'player', text: 'Can we bring our own ball?', when: { minutesAgo: 22 }, seen: false },
    { from: 'player', text: 'And is there parking nearby?', when: { minutesAgo: 20 }, seen: false },
  ],
];

// Today's lines are placed back from the seed's own time, so the conversations keep their order
// whatever the hour (a fixed time of day would lie in the future in the morning).
function stamp(now: Date, when: DemoLine['when']): Date {
  if ('minutesAgo' in when) return new Date(now.getTime() - when.minutesAgo * 60_000);
  const day = new Date(now.getTime() - when.daysAgo * 24 * 60 * 60_000).toISOString().slice(0, 10);
  return new Date(`${day}T${when.at}:00.000Z`);
}

/** A conversation between the demo vendor and each demo player, unless they have one already. */
export async function seedChats(ctx: SeedContext, users: SeededUsers): Promise<number> {
  const chats = new ChatRepository(ctx.db, ctx.now);
  const now = ctx.now();
  let added = 0;
  for (const [index, player] of users.players.entries()) {
    const lines = CONVERSATIONS[index % CONVERSATIONS.length] ?? [];
    if ((await chats.history(users.vendor.id, player.id)).length > 0) continue;
    for (const line of lines) {
      const [sender, receiver] = line.from === 'vendor' ? [users.vendor, player] : [player, users.vendor];
      await chats.addMessage(sender.id, receiver.id, line.text, stamp(now, line.when));
      if (line.seen) await chats.markSeen(receiver.id, sender.id);
      added += 1;
    }
  }
  return added;
}
