/*
 * Checks the two multipart requests that BoxRegisterController sends, one creating a box and one
 * updating it, down to the order of their parts. Device picks are checked on the part lists from
 * createParts and updateParts, while web picks travel through registerBox and updateBox to a
 * scripted backend. The tests then look at which vendor id and token were used, which screen is on
 * top and which toasts appeared. A real navigation stack is rendered before each test, because
 * success moves to another screen.
 */
import { act } from '@testing-library/react-native';

import type { PickedImage } from '../platform/image_picker';
import { renderStack, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { BoxRegisterController, boxUpdatedText } from './box_register_controller';

const server = scriptedBackend();

// State is reset before the stack is rendered, and AddBox is the starting screen; the failure
// tests rely on that when they expect to be still on it.
beforeEach(async () => {
  await resetAppState();
  await renderStack(['AddBox', 'AddBoxSecond', 'RegisteredSuccess', 'MyBoxes'], 'AddBox');
});

// Device picks: files named by their path. Web picks: the file itself, no path.
const devicePick = (name: string): PickedImage => ({
  uri: 'data:image/png;base64,iVBORw0KGgo=',
  path: `/data/user/0/app/cache/ImagePicker/${name}`,
});
/**
 * The bytes go into the blob, which is what the upload must carry; the uri merely has to look like
 * a browser one. The type decides the file extension the tests expect.
 */
const webPick = (bytes: string, type = 'image/png'): PickedImage => ({
  uri: 'blob:http://localhost/' + bytes,
  path: '',
  blob: new Blob([bytes], { type }),
  mimeType: type,
});

/**
 * Builds a fresh controller with every text the requests need but no pictures, so each test adds
 * just the picks it is about. The vendor id v-new differs from the stored ids used below, which
 * makes the source of a sent id visible.
 */
function filledIn(): BoxRegisterController {
  const c = new BoxRegisterController();
  c.vendorId = 'v-new';
  c.boxName = 'Green Arena';
  c.startTime = '6 : 0  am ';
  c.endTime = '11 : 0  pm ';
  c.timeSlots = 's1,s2';
  c.state = 'Gujarat';
  c.city = 'Surat';
  c.postalCode = '395009';
  c.weekdaysDiscount = '';
  c.weekendDiscount = '10';
  c.facilities = 'f1';
  c.rules = 'No studs';
  c.address = 'Adajan';
  c.boxId = 'b-9';
  c.latitude = '21.17';
  c.longitude = '72.83';
  c.weekdaysDayPrice = 500;
  c.weekdaysNightPrice = 700;
  c.weekendDayPrice = 600;
  c.weekendNightPrice = 800;
  return c;
}

/**
 * Expected text fields of a create request, in sending order; only the vendor id varies. Prices
 * set as numbers arrive as text, and boxTiming is start, "-" and end joined untrimmed, so '6 : 0
 * am ' and '11 : 0  pm ' keep their trailing spaces.
 */
const createTexts = (vendorId: string) => [
  ['vendorId', vendorId],
  ['boxName', 'Green Arena'],
  ['rules', 'No studs'],
  ['boxTiming', '6 : 0  am -11 : 0  pm '],
  ['timeSlots', 's1,s2'],
  ['facilities', 'f1'],
  ['weekdaysPrice', '0'],
  ['weekendPrice', '0'],
  ['latitude', '21.17'],
  ['longitude', '72.83'],
  ['weekdaysDiscount', ''],
  ['weekendDiscount', '10'],
  ['isDynamicPrice', 'true'],
  ['weekdaysDayPrice', '500'],
  ['weekdaysNightPrice', '700'],
  ['weekendDayPrice', '600'],
  ['weekendNightPrice', '800'],
  ['state', 'Gujarat'],
  ['city', 'Surat'],
  ['postalCode', '395009'],
  ['address', 'Adajan'],
];

const top = () => navigationRef.getCurrentRoute()?.name;

describe('box create request', () => {
  // Device files are read by expo-file-system, which has no native side here: the builder's
  // parts are checked directly, and the web picks below go over the wire.
  test('texts in order, then one picture per tile in tile order, then the thumbnail', () => {
    const c = filledIn();
    // Tile indexes count from zero, and tile 2 is filled before tile 0 so that sending in picking
    // order would fail the test.
    c.setTileImage(2, devicePick('third.jpg'));
    c.setTileImage(0, devicePick('first-old.jpg'));
    c.setTileImage(0, devicePick('first.jpg'));
    c.thumbnail = devicePick('thumb.jpg');
    const parts = c.createParts('');
    // A text part has a value key and a file part a file key; the repeated check inside map is
    // there to narrow the type for TypeScript.
    expect(parts.filter((p) => 'value' in p).map((p) => [p.name, 'value' in p && p.value])).toEqual(
      createTexts('v-new'),
    );
    // Picking tile 1 again replaced its file: two pictures go, not three.
    expect(
      parts.filter((p) => 'file' in p).map((p) => [p.name, 'file' in p && p.file.name]),
    ).toEqual([
      ['images', '/data/user/0/app/cache/ImagePicker/first.jpg'],
      ['images', '/data/user/0/app/cache/ImagePicker/third.jpg'],
      ['thumbnail', 'thumb.jpg'],
    ]);
    // Text parts come before every file part.
    expect(parts.findIndex((p) => 'file' in p)).toBe(createTexts('').length);
  });

  test('sent with the stored token; success opens the box-registered screen', async () => {
    (await SessionStore.instance()).setToken('stored-token');
    server.reply('POST', 'vendor-auth/register-box', { status: 201, json: { status: 'success' } });
    const c = filledIn();
    c.setTileImage(0, webPick('first-bytes'));
    c.thumbnail = webPick('thumb-bytes');
    // The flag handed to registerBox comes back as the fromRegistration parameter of the success
    // screen, checked below.
    await act(() => c.registerBox(false));
    const req = server.onlyRequest();
    expect(req.headers.authorization).toBe('Bearer stored-token');
    expect(req.multipart?.fields).toEqual(createTexts('v-new'));
    expect(top()).toBe('RegisteredSuccess');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ fromRegistration: false });
    expect(shownToasts()).toEqual([]);
  });

  // With the flag false, the stored id wins over the v-new held by the controller.
  test('the stored vendor id goes when there is one', async () => {
    (await SessionStore.instance()).setUserid('v-stored');
    server.reply('POST', 'vendor-auth/register-box', { json: {} });
    await act(() => filledIn().registerBox(false));
    expect(server.onlyRequest().multipart?.fields[0]).toEqual(['vendorId', 'v-stored']);
  });

  // With the flag true the choice turns round: the controller's own vendor id and access token go
  // out although the store holds both. All four values differ, so a mix-up would show.
  test('straight after registration: the new vendor and the token its answer carried', async () => {
    const store = await SessionStore.instance();
    store.setUserid('v-stored');
    store.setToken('stored-token');
    server.reply('POST', 'vendor-auth/register-box', { json: {} });
    const c = filledIn();
    c.accessToken = 'registration-token';
    await act(() => c.registerBox(true));
    const req = server.onlyRequest();
    expect(req.headers.authorization).toBe('Bearer registration-token');
    expect(req.multipart?.fields[0]).toEqual(['vendorId', 'v-new']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ fromRegistration: true });
  });

  test('web picks go as files with short names, never their data: uri', async () => {
    server.reply('POST', 'vendor-auth/register-box', { json: {} });
    const c = filledIn();
    c.setTileImage(0, webPick('first-bytes'));
    c.setTileImage(1, webPick('second-bytes', 'image/jpeg'));
    c.thumbnail = webPick('thumb-bytes');
    await act(() => c.registerBox(false));
    const files = server.onlyRequest().multipart?.files ?? [];
    // Names are built from the field and the type: image/png gives .png and image/jpeg gives .jpg.
    // Comparing the data proves that the blob's content was sent.
    expect(files.map((f) => [f.field, f.filename, f.data.toString()])).toEqual([
      ['images', 'image0.png', 'first-bytes'],
      ['images', 'image1.jpg', 'second-bytes'],
      ['thumbnail', 'thumbnail.png', 'thumb-bytes'],
    ]);
  });

  // Each row is a status and its reason phrase; the phrase itself is expected as the toast text.
  test.each([
    [400, 'Bad Request'],
    [413, 'Payload Too Large'],
  ])('%i: the status message as a toast, no screen opened', async (status, reason) => {
    server.reply('POST', 'vendor-auth/register-box', { status, reason, json: {} });
    await act(() => filledIn().registerBox(false));
    expect(shownToasts()).toEqual([reason]);
    expect(top()).toBe('AddBox');
  });
});

describe('box update request', () => {
  // Unlike the create request, this one carries boxId and country, puts rules and address last
  // among the texts, and sends the thumbnail ahead of the pictures.
  test('texts in order with rules and address, then the thumbnail, then the pictures', async () => {
    const store = await SessionStore.instance();
    store.setUserid('v-1');
    store.setToken('stored-token');
    server.reply('POST', 'vendor-auth/update-box-details', { json: { status: 'success' } });
    const c = filledIn();
    c.setTileImage(1, webPick('second-bytes'));
    c.thumbnail = webPick('thumb-bytes', 'image/jpeg');
    await act(() => c.updateBox());

    const req = server.onlyRequest();
    expect(req.headers.authorization).toBe('Bearer stored-token');
    // The country is not set by filledIn; the request supplies it. The vendor id comes from the
    // store, not from the controller's v-new.
    expect(req.multipart?.fields).toEqual([
      ['vendorId', 'v-1'],
      ['boxName', 'Green Arena'],
      ['boxId', 'b-9'],
      ['boxTiming', '6 : 0  am -11 : 0  pm '],
      ['timeSlots', 's1,s2'],
      ['country', 'India'],
      ['state', 'Gujarat'],
      ['city', 'Surat'],
      ['postalCode', '395009'],
      ['facilities', 'f1'],
      ['weekdaysPrice', '0'],
      ['weekendPrice', '0'],
      ['latitude', '21.17'],
      ['longitude', '72.83'],
      ['weekdaysDiscount', ''],
      ['weekendDiscount', '10'],
      ['isDynamicPrice', 'true'],
      ['weekdaysDayPrice', '500'],
      ['weekdaysNightPrice', '700'],
      ['weekendDayPrice', '600'],
      ['weekendNightPrice', '800'],
      ['rules', 'No studs'],
      ['address', 'Adajan'],
    ]);
    // The number in a picture's name is its position among the pictures sent, not its tile: tile 1
    // is the only one filled, and its file is image0.
    expect(req.multipart?.files.map((f) => [f.field, f.filename])).toEqual([
      ['thumbnail', 'thumbnail.jpg'],
      ['images', 'image0.png'],
    ]);
    // A successful update shows a toast, whereas a successful create shows none.
    expect(shownToasts()).toEqual([boxUpdatedText]);
    // My Boxes took the place of the form.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MyBoxes']);
  });

  // Calls the builder directly, with the vendor id as its argument, since device files cannot be
  // read here. The thumbnail's path is cut down to thumb.jpg while the picture keeps its full path
  // as its name.
  test('on a device the thumbnail goes first, named by the last segment of its path', () => {
    const c = filledIn();
    c.setTileImage(4, devicePick('fifth.jpg'));
    c.thumbnail = devicePick('thumb.jpg');
    const files = c.updateParts('v-1').filter((p) => 'file' in p);
    expect(files.map((p) => [p.name, 'file' in p && p.file.name])).toEqual([
      ['thumbnail', 'thumb.jpg'],
      ['images', '/data/user/0/app/cache/ImagePicker/fifth.jpg'],
    ]);
  });

  // The connection is dropped without an answer, which fetch reports as a TypeError. The
  // controller turns it into a single toast and leaves the form open.
  test('a network failure toasts the error and stays', async () => {
    server.reply('POST', 'vendor-auth/update-box-details', { destroy: true });
    await act(() => filledIn().updateBox());
    expect(shownToasts()).toHaveLength(1);
    expect(shownToasts()[0]).toMatch(/TypeError/);
    expect(top()).toBe('AddBox');
  });
});
