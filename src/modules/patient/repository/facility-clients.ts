/*
 * Three clients fetch the facility's locations, patient groups and care teams from the server.
 * Each get sends one GET through the ApiClient it was given and hands the body to readBundle with
 * the shape to check and the mapping to a model. The answer is null when the Bundle has no
 * entries, so null tells the caller to keep its cache. Errors are not caught here: a failed
 * request or a body that is no Bundle rejects the promise.
 */
import { CareTeamClientInterface, LocationClientInterface, PatientGroupClientInterface } from '../keys';
import type { CareTeam, Group, Location } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { CareTeamModel } from '../domain/care-team-model';
import type { LocationModel } from '../domain/location-model';
import type { PatientGroup } from '../domain/patient-group';
import { CareTeamTransmogrification } from '../transmogrification/care-team-transmogrification';
import { careTeamShape, groupShape, locationShape } from '../transmogrification/fhir-shapes';
import { LocationTransmogrification } from '../transmogrification/location-transmogrification';
import { PatientGroupTransmogrification } from '../transmogrification/patient-group-transmogrification';
import { readBundle } from './bundle-reading';

export class LocationClient extends LocationClientInterface {
  private readonly _log = new CloudLogging('LocationClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<LocationModel[] | null> {
    this._log.fine('About to get a list of locations records from remote');
    const response = await this._api.get('Location');
    // The mapping is handed over detached from its class, so it must not rely on being called as
    // its method.
    return readBundle<Location, LocationModel>(
      response.body,
      'Location',
      locationShape,
      LocationTransmogrification.detransmogrify,
      this._log,
    );
  }
}

export class PatientGroupClient extends PatientGroupClientInterface {
  private readonly _log = new CloudLogging('PatientGroupClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<PatientGroup[] | null> {
    this._log.fine('About to get a list of patient group records from remote');
    const response = await this._api.get('PatientGroup');
    // The endpoint is named PatientGroup, but its entries are read as FHIR Group resources and
    // checked against groupShape.
    return readBundle<Group, PatientGroup>(
      response.body,
      'PatientGroup',
      groupShape,
      PatientGroupTransmogrification.detransmogrify,
      this._log,
    );
  }
}

export class CareTeamClient extends CareTeamClientInterface {
  private readonly _log = new CloudLogging('CareTeamClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<CareTeamModel[] | null> {
    this._log.fine('About to get a list of care team records from remote');
    const response = await this._api.get('CareTeam');
    return readBundle<CareTeam, CareTeamModel>(
      response.body,
      'CareTeam',
      careTeamShape,
      CareTeamTransmogrification.detransmogrify,
      this._log,
    );
  }
}
