/*
 * Drives the shared connectivity object through a mocked netinfo and a scripted server. It checks
 * that listeners hear only a change from offline to online, and that finishing, cancelling and
 * sending a chat message stop before any request while offline. Each test starts from a forgotten
 * state with the network on.
 */
import { BoxController } from '../controllers/box_controller';
import { ChatController } from '../controllers/chat_controller';
import { resetAppState } from '../testing/app_harness';
import { setNetwork } from '../testing/netinfo_mock';
import { scriptedBackend } from '../testing/scripted_server';
import { shownToasts } from '../utils/toast';
import { connectivity, offlineActionText } from './connectivity';

const server = scriptedBackend();

beforeEach(async () => {
  await resetAppState();
  connectivity.resetForTests();
  setNetwork(true);
});

afterAll(() => setNetwork(true));

describe('connectivity', () => {
  test('tells each return of the connection once, never the first state or a repeat', async () => {
    setNetwork(false);
    // The first known state is offline, so the later switch to online counts as a return.
    expect(await connectivity.check()).toBe(false);
    const back = jest.fn();
    const stop = connectivity.whenBack(back);
    setNetwork(false);
    expect(back).not.toHaveBeenCalled();
    setNetwork(true);
    // This repeat finds the device already online and calls no one.
    setNetwork(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(connectivity.online).toBe(true);
    setNetwork(false);
    setNetwork(true);
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    setNetwork(false);
    setNetwork(true);
    expect(back).toHaveBeenCalledTimes(2);
  });

  const actions: [string, () => unknown][] = [
    ['finish', () => new BoxController().finishBooking('k-1')],
    ['cancel', () => new BoxController().cancelBooking('k-1', 'Rain')],
    ['chat message', () => new ChatController().sendMessage('v-1', 'p-1', 'hello')],
  ];

  test.each(actions)('offline, %s says it needs a connection and sends nothing', async (_, act) => {
    setNetwork(false);
    // Needed before the action: until netinfo has answered, the object assumes online and the
    // request would go out.
    await connectivity.check();
    const result = await act();
    // Undefined and false both count as a refusal here.
    expect(result === undefined || result === false).toBe(true);
    expect(shownToasts()).toEqual([offlineActionText]);
    expect(server.requests).toHaveLength(0);
  });

  test('online, finish is sent', async () => {
    server.reply('POST', 'booking/finish-booking', { json: { message: 'Booking finished' } });
    await connectivity.check();
    await new BoxController().finishBooking('k-1');
    expect(server.requestsTo('booking/finish-booking')[0]?.form).toEqual({ bookId: 'k-1' });
    expect(shownToasts()).toEqual(['Booking finished']);
  });
});
