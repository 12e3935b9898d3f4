// The conversations: the unread count, history pages, the channel of two members, the partner the
// member is chatting with, and the list of conversations. Messages themselves travel on the live chat.
import { Router } from 'express';

import {
  channelBetween,
  conversationList,
  findChannel,
  historyPage,
  isMember,
  unreadCount,
} from '../conversations';
import { findUser } from '../db';
import { badRequest, bodyOf, has, HttpError, pageNumber, text } from '../input';
import { partnerRecord } from '../members';
import { type ApiContext, LIMITS, me, notFound, param, updateUser } from './routeSupport';

/**
 * Every handler reads the signed-in member through me, which throws a 401 when the session's user
 * has no row, so none of them runs on for a member who is gone. Errors are thrown, not sent, and
 * reach the app's error handling through Express.
 */
export function chatRoutes(context: ApiContext): Router {
  const { db } = context;
  const routes = Router();

  routes.get('/chat/messages/notreceived', (_req, res) => {
    res.json({ numbermessagesnotreceived: unreadCount(db, me(db, res).id) });
  });

  routes.get('/chat/messages/:channel/:page', (req, res) => {
    const channel = findChannel(db, param(req, 'channel'));
    const page = pageNumber(req.params.page, { fractionAllowed: true });
    const user = me(db, res);
    // An unknown channel gives 404, and a known one that the member has no part in gives 403. Both
    // checks must come before historyPage, which is handed the channel as it is.
    if (!channel) throw notFound('conversation');
    if (!isMember(channel, user.id))
      throw new HttpError(403, 'not_a_member', 'this conversation is not yours');
    res.json(historyPage(db, channel, user.id, page));
  });

  routes.get('/chat/channel/:id', (req, res) => {
    const user = me(db, res);
    const partner = findUser(db, param(req, 'id'));
    if (!partner) throw notFound('member');
    // A member's own id is refused before channelBetween is asked, so no channel is requested with
    // the same member on both sides.
    if (partner.id === user.id) throw badRequest('a conversation needs another member');
    const channel = channelBetween(db, user.id, partner.id);
    res.json({ namechannel: channel.name, user: partnerRecord(partner) });
  });

  routes.put('/chat/lastchat', (req, res) => {
    const body = bodyOf(req.body);
    // A missing field and null mean different things: null clears the stored partner, while a body
    // without the field is refused and leaves the column as it was.
    if (!has(body, 'idlastfriendchat')) throw badRequest('idlastfriendchat must be a member id or null');
    const value = body.idlastfriendchat;
    const partnerId = value === null ? null : text(value, 'idlastfriendchat', { min: 1, max: LIMITS.id });
    if (partnerId !== null && !findUser(db, partnerId)) throw notFound('member');
    updateUser(db, me(db, res).id, { idlastfriendchat: partnerId });
    res.json({ idlastfriendchat: partnerId });
  });

  routes.get('/chat/listconversations', (_req, res) => {
    res.json(conversationList(db, me(db, res).id));
  });

  return routes;
}
