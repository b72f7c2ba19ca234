/*
 * Registers the GET routes for patients, locations, patient groups and care teams on the Fastify
 * app. Each handler picks its data in the same order: a body set for the endpoint, then a list set
 * in the state, then the demo data of the token's facility. `send` applies the first step and sets
 * status and media type; the handlers pass it a function that builds the rest. The state is read
 * anew on every request, so a change made between two requests shows in the next answer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendRoutes } from '../backend-context.ts';
import type { PatientEndpoint } from '../backend-state.ts';
import { facilityOf } from '../demo-data.ts';
import { RawBundleEntry, searchsetBundle } from '../demo/bundles.ts';
import { careTeamResource, locationResource, patientGroupResource, type DemoFacility } from '../demo/facilities.ts';
import { containedPatientResource, currentPatientResource, summaryPatientResource } from '../demo/patients.ts';
import type { DemoResident } from '../demo/residents.ts';
import { fhirJsonContentType, operationOutcome } from '../operation-outcome.ts';

const oldServerContentType = 'application/json';

/** The id a caller may also write with the dashes of a UUID. */
const dashedHexId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A resource a test set, or the resource of its raw entry. */
function resourceOf(item: unknown): unknown {
  // A raw entry may be null or lack a resource; both give undefined, which the lookup by id treats
  // as no match.
  return item instanceof RawBundleEntry ? (item.entry as { resource?: unknown } | null)?.resource : item;
}

function idOf(item: unknown): unknown {
  const resource = resourceOf(item);
  // The null check is needed because `typeof null` is "object" and reading `id` from it would
  // throw.
  return typeof resource === 'object' && resource !== null ? (resource as { id?: unknown }).id : undefined;
}

/**
 * GET "Patient" (with "summary=1"), "Patient/{id}", "Location", "PatientGroup" and "CareTeam", each for the
 * facility of the token (see `facilityOf`). The current generation answers the same Patient form for the list
 * and the summary; the old one its summary form for "summary=1" and the contained-resource form otherwise.
 */
export const patientRoutes: BackendRoutes = async (app, context) => {
  const { state } = context;
  const old = () => state.patientServerGeneration === 'old';
  // The assertion on `auth` presumes that the request was authenticated before a handler gets
  // here.
  const facility = (request: FastifyRequest): DemoFacility => facilityOf(state.data, request.auth!);
  const today = () => context.now();

  // `body` is a function so that nothing is built when a replacement is set. A replacement goes
  // out as it stands and with 200, even where the handler asked for 404.
  const send = (reply: FastifyReply, endpoint: PatientEndpoint, body: () => unknown, status = 200) => {
    const replaced = state.answerBodies.get(endpoint);
    return reply
      .code(replaced === undefined ? status : 200)
      .type(old() ? oldServerContentType : fhirJsonContentType)
      .send(replaced ?? JSON.stringify(body()));
  };

  const patientForm = (resident: DemoResident): unknown =>
    old() ? containedPatientResource(resident, today()) : currentPatientResource(resident, today());

  app.get<{ Querystring: { summary?: string } }>('/Patient', async (request, reply) => {
    // Just the exact value "1" counts; with "true", or under the current generation, the request
    // is treated as the plain list.
    const summary = old() && request.query.summary === '1';
    const endpoint: PatientEndpoint = summary ? 'Patient?summary=1' : 'Patient';
    return send(reply, endpoint, () => {
      // A summary request tries the summaries, then the full list, then the residents. An empty
      // list counts as set and gives an empty Bundle, because `??` skips only null and undefined.
      const given = summary ? (state.patientSummaries ?? state.patients) : state.patients;
      const residents = facility(request).residents;
      return searchsetBundle(given ?? residents.map(summary ? summaryPatientResource : patientForm));
    });
  });

  app.get<{ Params: { id: string } }>('/Patient/:id', async (request, reply) => {
    const { id } = request.params;
    // Keeps the spelling as sent next to the one without dashes, because a list set by a test may
    // hold ids in either. Capitals fail the pattern and are not converted.
    const wanted = dashedHexId.test(id) ? [id, id.replaceAll('-', '')] : [id];
    let found: unknown;
    if (state.patients === undefined) {
      // Searches the token's facility alone, so a resident of another one ends in the 404 below.
      const resident = facility(request).residents.find((candidate) => wanted.includes(candidate.id));
      found = resident === undefined ? undefined : patientForm(resident);
    } else {
      // A list set by a test is searched as a whole, whatever the token's facility. Without a
      // match `resourceOf` passes the undefined through.
      found = resourceOf(state.patients.find((candidate) => wanted.includes(idOf(candidate) as string)));
    }
    if (found === undefined) {
      return send(reply, 'Patient/{id}', () => operationOutcome('not-found', 'No such patient'), 404);
    }
    return send(reply, 'Patient/{id}', () => found);
  });

  // `given` is a function so that the list is read per request; its value at registration would go
  // stale.
  const listRoute = (
    endpoint: 'Location' | 'PatientGroup' | 'CareTeam',
    given: () => readonly unknown[] | undefined,
    demo: (facility: DemoFacility) => unknown[],
  ) =>
    app.get(`/${endpoint}`, async (request, reply) =>
      send(reply, endpoint, () => searchsetBundle(given() ?? demo(facility(request)))),
    );

  listRoute(
    'Location',
    () => state.locations,
    (house) => house.locations.map(locationResource),
  );
  listRoute(
    'PatientGroup',
    () => state.patientGroups,
    (house) => house.patientGroups.map(patientGroupResource),
  );
  listRoute(
    'CareTeam',
    () => state.careTeams,
    (house) => house.careTeams.map((team) => careTeamResource(team, house)),
  );
};
