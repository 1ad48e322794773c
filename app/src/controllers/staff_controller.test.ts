/*
 * Runs the staff and join controllers against a scripted HTTP server and checks what a user would
 * notice: the list, the toasts and the returned values. A test scripts its replies first, calls
 * the controller, then reads the recorded requests and toasts. The server is shared by the whole
 * file, while app state is reset before a test starts.
 */
import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { shownToasts } from '../utils/toast';
import { JoinController } from './join_controller';
import { notAvailableText, StaffController } from './staff_controller';

const server = scriptedBackend();

beforeEach(async () => {
  await resetAppState();
});

/**
 * A member as the server's JSON has it. An invited one has no account yet: member('s1', 'invited')
 * carries userId '' where member('s1') carries 'u-s1'.
 */
const member = (id: string, status = 'active') => ({
  id,
  name: `Person ${id}`,
  countryCode: '91',
  mobileNumber: '9300000001',
  role: 'counter',
  status,
  userId: status === 'invited' ? '' : `u-${id}`,
  createdAt: '2026-12-28T09:00:00.000Z',
});

describe('staff', () => {
  // No reply is scripted, and load() sets notAvailable only on a refused 404, so this counts on
  // the server answering an unscripted route that way. load() returns before apply(), hence no
  // toast.
  test('a server without staff routes: the screen says so, no error toast', async () => {
    const c = new StaffController();
    await c.load();
    expect(c.notAvailable).toBe(true);
    expect(c.list).toEqual([]);
    expect(shownToasts()).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(notAvailableText).toBe('Not available on this server');
  });

  test('invite sends the form and reads the list again; a refusal shows the reason and keeps the form', async () => {
    const c = new StaffController();
    server.reply('POST', 'staff', {
      status: 201,
      json: { status: 'success', message: 'Invitation sent', data: member('s1', 'invited') },
    });
    // Scripted before the invite because invite() awaits load() before it resolves to true.
    server.reply('GET', 'staff', {
      json: { status: 'success', message: 'Staff', data: [member('s1', 'invited')] },
    });
    expect(await c.invite(' Ravi ', '9300000001', 'counter')).toBe(true);
    expect(server.requestsTo('staff')[0]?.json).toEqual({
      name: 'Ravi',
      mobileNumber: '9300000001',
      role: 'counter',
    });
    expect(c.list.map((m) => [m.id, m.status])).toEqual([['s1', 'invited']]);

    // A 409 is worded from the body's message, with the reason phrase as fallback.
    server.reply('POST', 'staff', {
      status: 409,
      reason: "This number is already on a venue's team",
      json: { status: 'error', message: "This number is already on a venue's team" },
    });
    expect(await c.invite('Ravi', '9300000001', 'counter')).toBe(false);
    expect(shownToasts().at(-1)).toBe("This number is already on a venue's team");
  });

  test('pause and remove name the member and read the list again', async () => {
    const c = new StaffController();
    server.reply('PATCH', 'staff/s1', {
      json: { status: 'success', message: 'Staff member updated', data: member('s1', 'paused') },
    });
    server.reply('DELETE', 'staff/s1', {
      json: { status: 'success', message: 'Staff member removed' },
    });
    server.reply('GET', 'staff', { json: { status: 'success', message: 'Staff', data: [] } });
    const { StaffMember } = await import('../models/staff_model');
    const one = StaffMember.fromJson(member('s1'));
    await c.update(one, { status: 'paused' });
    expect(server.requestsTo('staff/s1')[0]?.json).toEqual({ status: 'paused' });
    await c.remove(one);
    expect(server.requestsTo('staff/s1').map((r) => r.method)).toEqual(['PATCH', 'DELETE']);
    // One list read after the pause and one after the removal.
    expect(server.requestsTo('staff').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  test('a code that answers no invitation says so; one that does gives the name and venue', async () => {
    const c = new JoinController();
    // A 404 with a JSON body shows the body's own message, not notAvailableText.
    server.reply('POST', 'staff/invitation', {
      status: 404,
      reason: 'Not Found',
      json: { status: 'error', message: 'No invitation for this number' },
    });
    expect(await c.findInvitation('proof')).toBeUndefined();
    expect(shownToasts().at(-1)).toBe('No invitation for this number');
    server.reply('POST', 'staff/invitation', {
      json: {
        status: 'success',
        name: 'Ravi',
        role: 'counter',
        venue: { id: 'v-1', name: 'Asha Desai' },
      },
    });
    const found = await c.findInvitation('proof');
    // venueName is taken from the nested venue.name.
    expect([found?.name, found?.role, found?.venueName]).toEqual(['Ravi', 'counter', 'Asha Desai']);
  });
});
