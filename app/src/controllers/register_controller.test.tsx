import { act } from '@testing-library/react-native';

import { renderStack, resetAppState } from '../testing/app_harness';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { navigationRef } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { RegisterController, registrationSuccessText } from './register_controller';

const password = 'Secret99pass';
const accessToken = 'first-box-token-3b8d';

const details = {
  first_name: 'Ravi',
  last_name: 'Patel',
  email: 'ravi@example.com',
  country_code: '91',
  mobile_number: 9876543210,
  date_of_birth: '1990-04-01',
  gender: 'Male',
  role: 'vendor',
  isEmailVerified: false,
  loginDetailsSent: false,
  status: 'active',
  approved: false,
  is_blocked: false,
  permissions: [],
  boxes: [],
  playerBookings: [],
  imageUrl: null,
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  id: 'v-7',
};
const registered = {
  status: 'success',
  details,
  message: 'Vendor registered successfuly',
  tokens: { access: { token: accessToken, expires: '2024-05-01T11:00:00.000Z' } },
};

const top = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

const server = scriptedBackend();

beforeEach(async () => {
  await resetAppState();
  await renderStack(['Register', 'AddBox'], 'Register');
});

function filledIn(): RegisterController {
  const c = new RegisterController();
  c.mobileNumber = '9876543210';
  c.password = password;
  c.firstName = 'Ravi';
  c.lastName = 'Patel';
  c.email = 'ravi@example.com';
  c.dateOfBirth = '1990-04-01';
  c.gender = 'Male';
  return c;
}

test('the registration goes as one JSON object of texts in its fixed key order, without a bearer', async () => {
  server.reply('POST', 'vendor-auth/register-vendor', { status: 201, json: registered });
  await act(() => filledIn().register());
  const req = server.onlyRequest();
  expect(req.headers['content-type']).toBe('application/json');
  expect(req.headers.authorization).toBeUndefined();
  expect(req.bodyText).toBe(
    JSON.stringify({
      country_code: '91',
      email: 'ravi@example.com',
      first_name: 'Ravi',
      gender: 'Male',
      last_name: 'Patel',
      date_of_birth: '1990-04-01',
      mobile_number: '9876543210',
      password,
      confirm_password: password,
    }),
  );
});

test.each<[string, object, string | undefined]>([
  ['with the first-box token', registered, accessToken],
  ['without tokens', { ...registered, tokens: undefined }, undefined],
  ['with a tokens value of the wrong shape', { ...registered, tokens: 'x' }, undefined],
])('201 %s opens the add-box screen for the new vendor', async (_name, body, token) => {
  server.reply('POST', 'vendor-auth/register-vendor', {
    status: 201,
    reason: 'Created',
    json: body,
  });
  const c = filledIn();
  await act(() => c.register());
  expect(shownToasts()).toEqual([registrationSuccessText]);
  expect(logLines()).toEqual(['201']);
  expect(top()).toEqual({
    name: 'AddBox',
    params: { fromRegistration: true, vendorId: 'v-7', accessToken: token },
  });
  // Registration does not log in.
  const store = await SessionStore.instance();
  expect([store.loggedin, store.userid, store.token]).toEqual([undefined, undefined, undefined]);
  expect(c.isLoading).toBe(false);
});

test.each<[string, object, string]>([
  [
    'no details.id',
    { ...registered, details: { ...details, id: undefined } },
    'TypeError: The registration answer has no vendor id (details.id)',
  ],
  [
    'an empty details.id',
    { ...registered, details: { ...details, id: '' } },
    'TypeError: The registration answer has no vendor id (details.id)',
  ],
  [
    'details that do not decode',
    { ...registered, details: { ...details, mobile_number: '9876543210' } },
    'DecodeError: details.mobile_number: expected an integer, got string',
  ],
  [
    'a numeric details.id',
    { ...registered, details: { ...details, id: 7 } },
    'DecodeError: details.id: expected a string, got a number',
  ],
])('200 with %s: success toast, then the error; no add-box screen', async (_name, body, e) => {
  server.reply('POST', 'vendor-auth/register-vendor', { json: body });
  await act(() => filledIn().register());
  expect(shownToasts()).toEqual([registrationSuccessText, e]);
  expect(logLines()).toEqual(['200', `Login Error => ${e}`]);
  expect(top().name).toBe('Register');
});

test('a success status whose reason phrase is "error" toasts "error" and goes nowhere', async () => {
  server.reply('POST', 'vendor-auth/register-vendor', { reason: 'error', json: registered });
  await act(() => filledIn().register());
  expect(shownToasts()).toEqual(['error']);
  expect(logLines()).toEqual(['200']);
  expect(top().name).toBe('Register');
});

test.each<[ScriptedAnswer, string[]]>([
  [
    { status: 400, reason: 'Bad Request', json: { message: 'Mobile number already used.' } },
    ['400', 'You are not registered'],
  ],
  [{ status: 404, reason: 'Not Found' }, ['404', 'You are not registered']],
  [{ status: 429, reason: 'Too Many Requests' }, ['429']],
  [{ status: 500, reason: 'Internal Server Error', text: '<html/>' }, ['500']],
])('refusal %#: the reason phrase is toasted and the form stays', async (answer, lines) => {
  server.reply('POST', 'vendor-auth/register-vendor', answer);
  const c = filledIn();
  await act(() => c.register());
  expect(shownToasts()).toEqual([answer.reason]);
  expect(logLines()).toEqual(lines);
  expect(top().name).toBe('Register');
  expect(c.email).toBe('ravi@example.com');
});

test('a network failure toasts the error; no log line holds the password or the token', async () => {
  server.replyOnce('POST', 'vendor-auth/register-vendor', { destroy: true });
  server.replyOnce('POST', 'vendor-auth/register-vendor', { status: 201, json: registered });
  await act(() => filledIn().register());
  expect(shownToasts()).toHaveLength(1);
  expect(shownToasts()[0]).toMatch(/^TypeError: /);
  expect(logLines()).toEqual([`Login Error => ${shownToasts()[0]}`]);
  await act(() => filledIn().register());
  expect(top().name).toBe('AddBox');
  for (const line of logLines()) {
    expect(line).not.toContain(password);
    expect(line).not.toContain(accessToken);
  }
});
