import { makeObservable, observableRef } from 'mobx';

import { CityModal } from '../models/city_model';
import { FacilityModel } from '../models/facility_model';
import {
  loggedOnly,
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
} from '../utils/outcomes';
import { apply, request, succeed, type Outcome } from '../utils/request';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  getFacilities: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
  getCities: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
});

/** The only state the forms offer. */
export const offeredState = 'Gujarat';

/** The facility catalogue and the cities of the offered state, shared by the box screens. */
export class FacilitiesController extends Controller {
  facilityModel: FacilityModel | undefined = undefined;
  facilityNames: string[] = [];
  cityNames: string[] = [];
  readonly states: readonly string[] = [offeredState];
  cities: CityModal[] = [];

  constructor() {
    super();
    makeObservable(this, {
      facilityModel: observableRef,
      facilityNames: observableRef,
      cityNames: observableRef,
      cities: observableRef,
    });
  }

  /**
   * Loads the facility list, then the cities. `bearerToken` stands in for the stored token
   * straight after registration, when none is stored yet.
   */
  async getFacilities(bearerToken?: string): Promise<Outcome> {
    const row = outcomes.getFacilities;
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: 'facility/facility-lists?fetchType=all',
        bearer: false,
        contentType: 'form',
        loading: 'show',
      }),
      row,
    );
    if (outcome.kind !== 'ok') return outcome;
    return succeed(this, outcome, row, async (res) => {
      // Dropped first: an answer that does not parse leaves the lists empty.
      this.facilityModel = undefined;
      this.facilityNames = [];
      const model = FacilityModel.fromJson(res.body);
      this.facilityModel = model;
      this.facilityNames = model.results.map((facility) => facility.name);
      await this.getCities(bearerToken);
      this.notify();
    });
  }

  /** The cities of the offered state; the state travels in the query (a GET carries no body). */
  async getCities(bearerToken?: string): Promise<Outcome> {
    const row = outcomes.getCities;
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: 'addressList/get-city-list',
        bearer: true,
        bearerToken,
        contentType: 'form',
        form: { state: offeredState },
      }),
      row,
    );
    if (outcome.kind !== 'ok') return outcome;
    return succeed(this, outcome, row, (res) => {
      // Dropped first, as the facilities are.
      this.cities = [];
      this.cityNames = [];
      const cities = CityModal.listFromJson(res.body);
      this.cities = cities;
      this.cityNames = cities.map((city) => city.value);
    });
  }
}
