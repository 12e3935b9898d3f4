// The REST routes under /api, by area. The account routes that the app calls while nobody is signed
// in come first; every route after the token check needs a valid access token. Photos have no route
// here: the app puts and reads them in the photo store itself, on its own port.
import { Router } from 'express';

import { accountRoutes } from './routes/accountRoutes';
import { chatRoutes } from './routes/chatRoutes';
import { memberRoutes } from './routes/memberRoutes';
import { type ApiContext, area, notFound } from './routes/routeSupport';

export function createApi(context: ApiContext): Router {
  const api = Router();
  api.use(area(accountRoutes(context)));
  api.use(context.auth.requireBearer);
  api.use(area(memberRoutes(context)));
  api.use(area(chatRoutes(context)));
  api.use(() => {
    throw notFound('route');
  });
  return api;
}
