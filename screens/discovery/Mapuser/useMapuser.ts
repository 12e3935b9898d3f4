import { useEffect, useMemo, useRef, useState } from 'react';

import type { MembersMapHandle } from './components/membersMapProps';
import {
  firstView,
  hasPin,
  isSameRegion,
  type MapPosition,
  type MapRegion,
  type NearbyEntry,
  type NearbyMember,
  nearbyEntry,
  nearbyNoticeKind,
  openingRegion,
  regionAround,
} from './mapuserRules';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { errorMessage, log } from '../../../platform/log';
import { showNotice } from '../../../platform/notice';
import { mapWithLimit } from '../../../services/limitedMap';
import {
  getImagePerfilaws,
  PHOTO_LISTINGS_IN_FLIGHT,
  preparePhotoStorage,
} from '../../../services/photoStorage';
import { emailService, serviceMap, utilService } from '../../../services/serviceCalls';
import { useScreenLoad } from '../../shared/useScreenLoad';

/** One position upload and one nearby fetch a minute, for as long as the screen exists. */
export const POSITION_REFRESH_MS = 60000;
export const NEARBY_NOTICE_MS = 7000;

/**
 * The map's state and operations. The screen exists from the first visit of the map tab until the
 * main tabs are discarded (sign-out); its timer and position watch end with it, and nothing that
 * finishes afterwards changes its state.
 */
export function useMapuser() {
  const [people, setPeople] = useState<NearbyMember[]>([]);
  const pins = useMemo(() => people.filter(hasPin), [people]);
  const [initialRegion, setInitialRegion] = useState<MapRegion | null>(null);
  const map = useRef<MembersMapHandle>(null);
  const mylocation = useRef<MapPosition | null>(null);
  const region = useRef<MapRegion | null>(null);
  const appaccess = useRef(false);
  // A list asked for while the server holds no position of the member's is empty whoever is near: when
  // the own record shows none (a new member's first visit), the notice and the first view wait for a
  // list asked for once a position is stored. Without the record, the first list is taken as it comes.
  const serverHasPosition = useRef(true);
  const searchKm = useRef<number | undefined>(undefined);
  const nearbyKnown = useRef<readonly NearbyEntry[] | null>(null);
  const hasNoticed = useRef(false);
  const firstViewShown = useRef<MapRegion | null>(null);
  const isFirstViewFinal = useRef(false);
  // The minute's refresh starts once the first display has been asked for, and ends with the screen.
  const refreshTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The first load finishes with the first list, which the timer, a position report or a focus may
  // bring when the first fetch failed.
  const { isShown, hasLoaded, finishFirstLoad } = useScreenLoad({
    firstLoad: async () => {
      preparePhotoStorage();
      await operations.checkAccountVerified();
      await operations.getUsersLocation();
      if (!isShown()) return;
      refreshTimer.current = setInterval(
        () => void operations.executeFunctionInterval(),
        POSITION_REFRESH_MS,
      );
      return hasLoaded() ? undefined : 'unfinished';
    },
    // A map still waiting after a failed first fetch tries again when the member comes back to it,
    // rather than only at the timer's next tick.
    reload: async () => {
      if (!hasLoaded()) await operations.getUsersLocation();
    },
    whileReloading: 'skip',
  });

  const [operations] = useState(() => {
    async function checkAccountVerified(): Promise<void> {
      const own = await utilService.getUser();
      if (own.kind !== 'ok') return;
      serverHasPosition.current = own.value.location !== undefined;
      searchKm.current = own.value.settings?.distance;
      if (own.value.checkemail === true) return;
      await emailService.checkEmail({ email: own.value.email ?? '' });
      if (isShown()) showAlert(texts.mapuser.accountNotVerified);
    }

    async function getUsersLocation(): Promise<void> {
      const wasAskedWithPosition = serverHasPosition.current;
      try {
        const answer = await serviceMap.getUsersLocation();
        if (answer.kind !== 'ok') return;
        const records = answer.value;
        const photos = await mapWithLimit(records, PHOTO_LISTINGS_IN_FLIGHT, (record) =>
          getImagePerfilaws(record.email, 'md', 'public'),
        );
        if (!isShown()) return;
        const entries = records.map((record, index) => nearbyEntry(record, photos[index]));
        setPeople(entries);
        if (!hasLoaded()) {
          setInitialRegion(openingRegion(region.current, entries.filter(hasPin)));
          finishFirstLoad();
        }
        if (!wasAskedWithPosition) return;
        nearbyKnown.current = entries.filter(hasPin);
        showFirstView();
        if (hasNoticed.current) return;
        hasNoticed.current = true;
        showNotice({
          text:
            nearbyNoticeKind(entries.length) === 'found'
              ? texts.mapuser.nearbyFound(entries.length)
              : texts.mapuser.nearbyNone,
          position: 'middle',
          duration: NEARBY_NOTICE_MS,
        });
      } catch (error) {
        log.error('Erro ao buscar pessoas próximas:', errorMessage(error));
      }
    }

    /**
     * Brings the view to the member and the nearest members, once: with the own position alone until
     * a list that counts has come, and then with that list if it asks for another view.
     */
    function showFirstView(): void {
      if (mylocation.current === null || isFirstViewFinal.current) return;
      isFirstViewFinal.current = nearbyKnown.current !== null;
      const view = firstView(mylocation.current, nearbyKnown.current ?? [], searchKm.current);
      if (firstViewShown.current !== null && isSameRegion(firstViewShown.current, view)) return;
      firstViewShown.current = view;
      map.current?.animateToRegion(view);
    }

    async function sendPosition(position: MapPosition): Promise<void> {
      const answer = await serviceMap.updateGeolocation(position);
      if (answer.kind === 'ok') serverHasPosition.current = true;
    }

    async function updateMyLocation(): Promise<void> {
      if (mylocation.current !== null) await sendPosition(mylocation.current);
    }

    async function executeFunctionInterval(): Promise<void> {
      await updateMyLocation();
      await getUsersLocation();
    }

    async function setMyLocation(position: MapPosition): Promise<void> {
      mylocation.current = position;
      region.current = regionAround(position);
      if (appaccess.current) return;
      // Marked at once: reports that arrive while the first one is on its way wait for the timer.
      appaccess.current = true;
      // The first position brings the view to the member; later ones leave it where the member put it.
      showFirstView();
      await sendPosition(position);
      await getUsersLocation();
    }

    async function _RefreshUsersLocation(): Promise<void> {
      await getUsersLocation();
      if (isShown()) showAlert(texts.mapuser.refreshed);
    }

    function _gotoCurrentLocation(): void {
      if (region.current !== null) map.current?.animateToRegion(region.current);
    }

    // A member without a position has no pin to show: its tile opens its profile instead.
    function showMarkerUser(entry: NearbyMember): void {
      if (!hasPin(entry)) {
        openPerfilfriend(entry);
        return;
      }
      map.current?.showCallout(entry.id);
      map.current?.animateToCenter({ latitude: entry.latitude, longitude: entry.longitude });
    }

    function openPerfilfriend(entry: NearbyMember): void {
      navigate('Perfilfriend', { user: entry });
    }

    function attachMap(handle: MembersMapHandle | null): void {
      map.current = handle;
    }

    return {
      checkAccountVerified,
      getUsersLocation,
      executeFunctionInterval,
      setMyLocation,
      _RefreshUsersLocation,
      _gotoCurrentLocation,
      showMarkerUser,
      openPerfilfriend,
      attachMap,
    };
  });

  useEffect(() => () => clearInterval(refreshTimer.current), []);

  return {
    people,
    pins,
    loadingmap: hasLoaded(),
    initialRegion,
    attachMap: operations.attachMap,
    setMyLocation: operations.setMyLocation,
    _RefreshUsersLocation: operations._RefreshUsersLocation,
    _gotoCurrentLocation: operations._gotoCurrentLocation,
    showMarkerUser: operations.showMarkerUser,
    openPerfilfriend: operations.openPerfilfriend,
  };
}
