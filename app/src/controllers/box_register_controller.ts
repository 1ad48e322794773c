import { makeObservable, observable, observableRef } from 'mobx';

import type { PickedImage } from '../platform/image_picker';
import { push, replace } from '../utils/navigation';
import {
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
  shownAndLogged,
} from '../utils/outcomes';
import { apply, request, type FileRef, type MultipartPart, type Outcome } from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  registerBox: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
  updateBox: {
    refused: refusedWithStatus,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
});

export const boxTileCount = 5;
export const boxUpdatedText = 'Box updated successfuly.';

/** What the add-box and edit-box forms send: they fill these fields, then call a request. */
export class BoxRegisterController extends Controller {
  vendorId = '';
  /** The token a registration answer carried; "" when the session's own token applies. */
  accessToken = '';
  boxName = '';
  startTime = '';
  endTime = '';
  /** Slot ids joined by ",". */
  timeSlots = '';
  /** The State drop-down's choice; sent by the create request. */
  state = '';
  city = '';
  postalCode = '';
  weekdaysDiscount = '0';
  weekendDiscount = '0';
  /** Facility ids joined by ",". */
  facilities = '';
  rules = '';
  /** The Area text. */
  address = '';
  boxId = '';
  longitude = '';
  latitude = '';
  weekdaysDayPrice = 0;
  weekdaysNightPrice = 0;
  weekendDayPrice = 0;
  weekendNightPrice = 0;
  thumbnail: PickedImage | undefined = undefined;
  /** One picture per tile: picking a tile again replaces its picture. */
  tileImages: (PickedImage | undefined)[] = emptyTiles();

  constructor() {
    super();
    makeObservable(this, {
      vendorId: observable,
      accessToken: observable,
      boxName: observable,
      startTime: observable,
      endTime: observable,
      timeSlots: observable,
      state: observable,
      city: observable,
      postalCode: observable,
      weekdaysDiscount: observable,
      weekendDiscount: observable,
      facilities: observable,
      rules: observable,
      address: observable,
      boxId: observable,
      longitude: observable,
      latitude: observable,
      weekdaysDayPrice: observable,
      weekdaysNightPrice: observable,
      weekendDayPrice: observable,
      weekendNightPrice: observable,
      thumbnail: observableRef,
      tileImages: observableRef,
    });
  }

  /** The pictures to upload, in tile order. */
  get imagePaths(): PickedImage[] {
    return this.tileImages.filter((image): image is PickedImage => image !== undefined);
  }

  /** `tile` counts from 0. */
  setTileImage(tile: number, image: PickedImage): void {
    if (tile < 0 || tile >= boxTileCount) return;
    const next = [...this.tileImages];
    next[tile] = image;
    this.tileImages = next;
  }

  clearImages(): void {
    this.tileImages = emptyTiles();
  }

  /** The create request's parts; `userid` is the session's, "" when none is stored. */
  createParts(userid: string): MultipartPart[] {
    // Straight after registration the new vendor is the one the answer named, whoever is stored.
    const vendorId = this.accessToken !== '' || userid === '' ? this.vendorId : userid;
    return [
      ...texts([
        ['vendorId', vendorId],
        ['boxName', this.boxName],
        ['rules', this.rules],
        ['boxTiming', this.startTime + '-' + this.endTime],
        ['timeSlots', this.timeSlots],
        ['facilities', this.facilities],
        ['weekdaysPrice', '0'],
        ['weekendPrice', '0'],
        ['latitude', this.latitude],
        ['longitude', this.longitude],
        ['weekdaysDiscount', this.weekdaysDiscount],
        ['weekendDiscount', this.weekendDiscount],
        ['isDynamicPrice', 'true'],
        ...this.priceTexts(),
        // The form asks for them: sent, so the new box does not lose them.
        ['state', this.state],
        ['city', this.city],
        ['postalCode', this.postalCode],
        ['address', this.address],
      ]),
      ...this.imageParts(),
      ...this.thumbnailParts(),
    ];
  }

  /** The update request's parts; rules and address go too, so their edits are kept. */
  updateParts(userid: string): MultipartPart[] {
    return [
      ...texts([
        ['vendorId', userid],
        ['boxName', this.boxName],
        ['boxId', this.boxId],
        ['boxTiming', this.startTime + '-' + this.endTime],
        ['timeSlots', this.timeSlots],
        ['country', 'India'],
        ['state', 'Gujarat'],
        ['city', this.city],
        ['postalCode', this.postalCode],
        ['facilities', this.facilities],
        ['weekdaysPrice', '0'],
        ['weekendPrice', '0'],
        ['latitude', this.latitude],
        ['longitude', this.longitude],
        ['weekdaysDiscount', this.weekdaysDiscount],
        ['weekendDiscount', this.weekendDiscount],
        ['isDynamicPrice', 'true'],
        ...this.priceTexts(),
        ['rules', this.rules],
        ['address', this.address],
      ]),
      ...this.thumbnailParts(),
      ...this.imageParts(),
    ];
  }

  /** Sends the new box; success opens the box-registered screen. */
  async registerBox(fromRegistration: boolean): Promise<Outcome> {
    const store = await SessionStore.instance();
    const parts = this.createParts(store.userid ?? '');
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'vendor-auth/register-box',
        // The server creates a box only for the token's vendor.
        bearer: true,
        bearerToken: this.accessToken !== '' ? this.accessToken : undefined,
        multipart: parts,
        loading: 'untouched',
      }),
      outcomes.registerBox,
    );
    if (outcome.kind === 'ok') push('RegisteredSuccess', { fromRegistration });
    return outcome;
  }

  /** Sends the changes of box `boxId`; success goes to My Boxes in this screen's place. */
  async updateBox(): Promise<Outcome> {
    const store = await SessionStore.instance();
    const parts = this.updateParts(store.userid ?? '');
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'vendor-auth/update-box-details',
        bearer: true,
        multipart: parts,
        loading: 'untouched',
      }),
      outcomes.updateBox,
    );
    if (outcome.kind === 'ok') {
      showToast(boxUpdatedText);
      replace('MyBoxes');
    }
    return outcome;
  }

  private priceTexts(): [string, string][] {
    return [
      ['weekdaysDayPrice', String(this.weekdaysDayPrice)],
      ['weekdaysNightPrice', String(this.weekdaysNightPrice)],
      ['weekendDayPrice', String(this.weekendDayPrice)],
      ['weekendNightPrice', String(this.weekendNightPrice)],
    ];
  }

  private imageParts(): MultipartPart[] {
    return this.imagePaths.map((image, i) => ({
      name: 'images',
      // The whole path on a device; a short name on the web, never a data: uri.
      file: fileRef(image, image.blob ? shortName(`image${i}`, image) : image.path),
    }));
  }

  private thumbnailParts(): MultipartPart[] {
    const image = this.thumbnail;
    if (!image) return [];
    const name = image.blob ? shortName('thumbnail', image) : lastSegment(image.path);
    return [{ name: 'thumbnail', file: fileRef(image, name) }];
  }
}

function emptyTiles(): (PickedImage | undefined)[] {
  return Array.from({ length: boxTileCount }, () => undefined);
}

function texts(pairs: [string, string][]): MultipartPart[] {
  return pairs.map(([name, value]) => ({ name, value }));
}

// No explicit content type: the server judges the picture by its bytes.
function fileRef(image: PickedImage, name: string): FileRef {
  return { uri: image.uri, name, blob: image.blob };
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

function shortName(stem: string, image: PickedImage): string {
  const type = image.mimeType ?? image.blob?.type ?? '';
  return `${stem}.${extensions[type] ?? 'jpg'}`;
}
