/*
 * Loads what the profile screen needs and turns it into ready texts. The member, the own record,
 * the photo and the album are awaited one after another and kept in state, and loadrender turns
 * true only after the last, so a load that stops early never reports itself ready. The loaded
 * records then serve the chat button, which asks for a channel and opens the conversation with
 * them.
 */
import { useState } from 'react';

import { conversationWith, interestWords, memberAge, memberDescription } from './perfilfriendRules';
import { navigate } from '../../../app/navigationService';
import type { MemberParam } from '../../../app/routes';
import { settings } from '../../../config/settings';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { type AlbumEntry, getImagePerfilaws, getImagesGalleryaws } from '../../../services/photoStorage';
import type { Member, User } from '../../../services/records';
import { chatConversationService, servicePerfilFriend } from '../../../services/serviceCalls';
import { loadOwnRecord } from '../../shared/loadOwnRecord';
import { useScreenLoad } from '../../shared/useScreenLoad';

const t = texts.perfilfriend;

/**
 * Has one text for each InterestWord, so a word added there needs an entry here.
 */
const INTEREST_TEXTS = {
  female: t.interestFemale,
  male: t.interestMale,
  couple: t.interestCouple,
  other: t.interestOther,
} as const;

/** A member's profile: loaded once, in four steps, when the screen is created. */
export function usePerfilfriend(user: MemberParam) {
  const [userperfil, setUserperfil] = useState<Member | null>(null);
  const [usermaster, setUsermaster] = useState<User | null>(null);
  const [imguser, setImguser] = useState('');
  const [galleryuser, setGalleryuser] = useState<AlbumEntry[]>([]);
  const [loadrender, setLoadrender] = useState(false);

  // The screen is keyed on the member (a new member is a new screen): its route never changes.
  const screen = useScreenLoad({
    firstLoad: async () => {
      const failLoading = () => {
        showAlert(t.loadError);
        navigate('SignIn');
      };
      const member = await servicePerfilFriend.getPerfilFriendUser(user.id);
      // Checked after each await: the screen may have gone while the request was under way, and
      // then neither state nor navigation may be touched. A signed-out answer ends the load
      // without an alert from here.
      if (!screen.isShown() || member.kind === 'signedOut') return;
      if (member.kind === 'failed') return failLoading();
      setUserperfil(member.value);

      // Gets the alert text and the visibility check, so a failure is not announced a second time
      // here; the load just stops.
      const own = await loadOwnRecord(t.loadError, screen.isShown);
      if (!screen.isShown() || own.kind !== 'ok') return;
      setUsermaster(own.value);

      // Takes the email from the answer, since userperfil in this closure still holds the value
      // from its render.
      const photo = await getImagePerfilaws(member.value.email, 'md', 'public');
      if (!screen.isShown()) return;
      setImguser(photo);

      const album = await getImagesGalleryaws(member.value.email);
      if (!screen.isShown()) return;
      // Undefined keeps the empty list and the load still completes: a missing album does not
      // block the profile.
      if (album !== undefined) setGalleryuser(album);
      setLoadrender(true);
    },
  });

  const getChannelChatFriend = async () => {
    // The conversation needs both records, so a press before they are loaded does nothing.
    if (userperfil === null || usermaster === null) return;
    const answer = await chatConversationService.getChannelChatFriend(userperfil.id);
    if (!screen.isShown() || answer.kind === 'signedOut') return;
    const channel = answer.kind === 'ok' ? answer.value.namechannel : undefined;
    if (channel === undefined || channel === '') {
      showAlert(t.chatError);
      return;
    }
    navigate('ChatConversation', conversationWith(userperfil, usermaster, imguser, channel));
  };

  const words = userperfil === null ? null : interestWords(userperfil.interest);
  const age = userperfil === null ? null : memberAge(userperfil);
  const description = userperfil === null ? null : memberDescription(userperfil);

  // The ?? fallbacks replace only null and undefined, so an age of 0 and an empty description are
  // kept. Age 34 with "Solteiro(a)" gives "34 Anos | Solteiro(a)".
  return {
    loadrender,
    name: userperfil?.name ?? '',
    profession: userperfil?.profession ?? '',
    ageLine: `${age ?? texts.age.unknown}${t.years}${userperfil?.civilstatus ?? ''}`,
    interestHeading: t.interestHeading,
    interestTexts: words === null ? [t.noInterest] : words.map((word) => INTEREST_TEXTS[word]),
    description: description ?? t.noDescription,
    photo: imguser === '' ? settings.imgperfil_md : imguser,
    galleryuser,
    getChannelChatFriend,
  };
}
