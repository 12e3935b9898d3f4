// The member records: the signed-in member's own record and its changes, other members' records and
// cards, the member's position and who is near it.
import { Router } from 'express';

import { findUser } from '../db';
import {
  badRequest,
  birthDate,
  bodyOf,
  boolean,
  civilStatus,
  gender,
  has,
  interest,
  number,
  object,
  pageNumber,
  text,
} from '../input';
import { cardsPage, memberRecord, nearbyRecords, ownRecord, SEARCH_LIMITS } from '../members';
import { type ApiContext, LIMITS, me, notFound, param, updateUser } from './routeSupport';

export function memberRoutes(context: ApiContext): Router {
  const { db } = context;
  const routes = Router();

  routes.get('/user', (_req, res) => {
    res.json(ownRecord(me(db, res)));
  });

  // The flag is stored as 1 or 0 because updateUser takes strings, numbers and null but no
  // booleans; the answer repeats the boolean.
  routes.put('/user/online', (req, res) => {
    const online = boolean(bodyOf(req.body).online, 'online');
    updateUser(db, me(db, res).id, { online: online ? 1 : 0 });
    res.json({ online });
  });

  routes.put('/user/tokenfcpush', (req, res) => {
    const registration = text(bodyOf(req.body).tokenfcnotification, 'tokenfcnotification', {
      max: LIMITS.pushRegistration,
    });
    updateUser(db, me(db, res).id, { push_registration: registration });
    res.json({});
  });

  // A partial update: a field missing from the body never enters changes, so its column keeps its
  // value. Each field is checked before the single updateUser call, so one bad field means that
  // nothing is written. With no known field at all, updateUser returns without running a statement
  // and the record comes back unchanged.
  routes.put('/user/info', (req, res) => {
    const body = bodyOf(req.body);
    // The keys are column names that updateUser puts straight into the SQL text, so they must stay
    // literals written here and never be taken from the body.
    const changes: Record<string, string> = {};
    if (has(body, 'name')) changes.name = text(body.name, 'name', { min: 1, max: LIMITS.name });
    if (has(body, 'profession'))
      changes.profession = text(body.profession, 'profession', { max: LIMITS.profession });
    if (has(body, 'civilstatus')) changes.civilstatus = civilStatus(body.civilstatus, { emptyAllowed: true });
    // Only the description is read from settings here; the distance and the age range are changed
    // by the /user/settings route.
    if (has(body, 'settings')) {
      const settings = object(body.settings, 'settings');
      if (has(settings, 'description')) {
        changes.description = text(settings.description, 'settings.description', { max: LIMITS.description });
      }
    }
    if (has(body, 'birthDate')) changes.birth_date = birthDate(body.birthDate);
    if (has(body, 'gender')) changes.gender = gender(body.gender);
    if (has(body, 'interest'))
      changes.interest = JSON.stringify(interest(body.interest, { atLeastOne: false }));
    const user = me(db, res);
    updateUser(db, user.id, changes);
    // The row is read again because user was fetched before the update and still holds the old
    // values.
    res.json(ownRecord(me(db, res)));
  });

  // Unlike /user/info, this route takes the distance and both ages together, and all three are
  // written in one update.
  routes.put('/user/settings', (req, res) => {
    const body = bodyOf(req.body);
    const distance = number(body.distance, 'distance', { min: 0, max: SEARCH_LIMITS.distanceMax });
    const age = object(body.age, 'age');
    const ages = { min: SEARCH_LIMITS.ageMin, max: SEARCH_LIMITS.ageMax, whole: true };
    const ageMin = number(age.min, 'age.min', ages);
    const ageMax = number(age.max, 'age.max', ages);
    // Each age already lies within the limits, so only their order is left to check. Equal ages
    // pass: 30 and 30 is a range, 40 and 30 is refused.
    if (ageMin > ageMax) throw badRequest('age.min must not exceed age.max');
    updateUser(db, me(db, res).id, { distance, age_min: ageMin, age_max: ageMax });
    res.json(ownRecord(me(db, res)));
  });

  routes.get('/user/cards/:page', (req, res) => {
    const page = pageNumber(req.params.page, { fractionAllowed: false });
    res.json(cardsPage(db, me(db, res), page));
  });

  // This pattern matches any single segment after /user/, so a new GET route of that shape must be
  // registered above it or its name would be taken for a member id. /user/cards/:page has one
  // segment more and does not collide.
  routes.get('/user/:id', (req, res) => {
    const member = findUser(db, param(req, 'id'));
    if (!member) throw notFound('member');
    res.json(memberRecord(member));
  });

  routes.put('/geolocation', (req, res) => {
    const location = object(bodyOf(req.body).location, 'location');
    const coordinates = location.coordinates;
    // Exactly two values are taken, latitude first, which is the reverse of GeoJSON's order. A
    // swapped pair is caught only when the longitude does not fit a latitude: [-120, 40] fails the
    // -90 to 90 range.
    if (!Array.isArray(coordinates) || coordinates.length !== 2) {
      throw badRequest('location.coordinates must be [latitude, longitude]');
    }
    const latitude = number(coordinates[0], 'latitude', { min: -90, max: 90 });
    const longitude = number(coordinates[1], 'longitude', { min: -180, max: 180 });
    updateUser(db, me(db, res).id, { latitude, longitude });
    res.json({ location: { coordinates: [latitude, longitude] } });
  });

  routes.get('/geolocation/near', (_req, res) => {
    res.json(nearbyRecords(db, me(db, res), context.nearbyLimit));
  });

  return routes;
}
