/*
 * Runs the whole app with a stored token and checks the privacy screen from request to drawn text.
 * Each test scripts the policy list first and then navigates, because the screen fetches as soon
 * as it mounts. The cases cover a normal list, an empty one and a reply that fails decoding, and
 * the last test reaches the screen through the order-final icon instead of a direct push.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';

const server = scriptedBackend();
const list = 'website-content/privacy-policy-lists';

/**
 * The id repeats the content, so entries with different texts also have different ids.
 */
const entry = (content: string) => ({
  head: 'Privacy Policy',
  content,
  content2: 'not shown',
  status: 'active',
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  id: content,
});
/**
 * The figures are strings because the decoder insists on that type; a number is refused.
 */
const paging = { page: '1', limit: '10', totalPages: '1', totalResults: '2' };

beforeEach(async () => {
  await resetAppState();
  // Set before the app renders, so that the policy request can carry it as a bearer token.
  (await SessionStore.instance()).setToken('tok-51');
  await renderApp();
});

async function openPrivacy() {
  await act(() => push('Privacy'));
  await screen.findByTestId('privacy-screen');
  // Waits for the request, not the reply, so callers still have to wait for the text or the toast.
  await waitFor(() => expect(server.requestsTo(list)).toHaveLength(1));
}

describe('privacy screen', () => {
  test('asks for the active policies and shows the first entry only, as soon as it arrives', async () => {
    server.reply('GET', list, {
      json: {
        status: 'success',
        results: [entry('We keep little.'), entry('Second text')],
        ...paging,
      },
    });
    await openPrivacy();
    await waitFor(() =>
      expect(screen.getByTestId('privacy-text')).toHaveTextContent('We keep little.'),
    );
    expect(screen.queryByText('Second text')).toBeNull();
    expect(screen.queryByText('not shown')).toBeNull();
    const req = server.onlyRequest();
    expect(req.url).toBe(
      '/api/v1/website-content/privacy-policy-lists?fetchType=all&status=active',
    );
    expect(req.headers.authorization).toBe('Bearer tok-51');
  });

  test('an empty list shows only the header box', async () => {
    server.reply('GET', list, { json: { status: 'success', results: [], ...paging } });
    await openPrivacy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The same words stand in the app bar and in the heading box, so a single-match query would
    // throw here.
    expect(screen.getAllByText('Privacy Policy').length).toBeGreaterThan(0);
    expect(screen.getByTestId('privacy-text')).toHaveTextContent('');
    expect(shownToasts()).toEqual([]);
  });

  // The later "page: 1" overrides the string from the spread. One wrongly typed field rejects the
  // entire reply, so even the valid entry's text is not drawn.
  test('numeric paging figures fail the decoding with the error toast', async () => {
    server.reply('GET', list, {
      json: { status: 'success', results: [entry('We keep little.')], ...paging, page: 1 },
    });
    await openPrivacy();
    await waitFor(() =>
      expect(shownToasts()).toEqual(['DecodeError: page: expected a string, got a number']),
    );
    expect(screen.getByTestId('privacy-text')).toHaveTextContent('');
  });
});

test("the order-final screen's message icon opens the privacy screen", async () => {
  server.reply('GET', list, {
    json: { status: 'success', results: [entry('Kept short.')], ...paging },
  });
  await act(() => push('OrderFinal'));
  await fireEvent.press(await screen.findByTestId('order-final-message'));
  await screen.findByTestId('privacy-screen');
  await waitFor(() => expect(screen.getByTestId('privacy-text')).toHaveTextContent('Kept short.'));
});
