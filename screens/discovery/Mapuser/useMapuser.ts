import { useEffect, useMemo, useRef, useState } from 'react';

import {
  hasPin,
  type MapPosition,
  type MapRegion,
  type NearbyMember,
  nearbyEntry,
  nearbyNoticeKind,
  openingRegion,
} from './mapuserRules';
import { useMapView } from './useMapView';
import { usePositionReport } from './usePositionReport';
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

/** The nearby members with their photos, or nothing when the server could not give the list. */
async function fetchNearby(): Promise<NearbyMember[] | undefined> {
  const answer = await serviceMap.getUsersLocation();
  if (answer.kind !== 'ok') return undefined;
  const records = answer.value;
  const photos = await mapWithLimit(records, PHOTO_LISTINGS_IN_FLIGHT, (record) =>
    getImagePerfilaws(record.email, 'md', 'public'),
  );
  return records.map((record, index) => nearbyEntry(record, photos[index]));
}

function showNearbyNotice(count: number): void {
  showNotice({
    text: nearbyNoticeKind(count) === 'found' ? texts.mapuser.nearbyFound(count) : texts.mapuser.nearbyNone,
    position: 'middle',
    duration: NEARBY_NOTICE_MS,
  });
}

/**
 * The map's state and operations. The screen exists from the first visit of the map tab until the
 * main tabs are discarded (sign-out); its timer and position watch end with it, and nothing that
 * finishes afterwards changes its state.
 */
export function useMapuser() {
  const [people, setPeople] = useState<NearbyMember[]>([]);
  const pins = useMemo(() => people.filter(hasPin), [people]);
  const [initialRegion, setInitialRegion] = useState<MapRegion | null>(null);
  const view = useMapView();
  const report = usePositionReport(view);
  const hasNoticed = useRef(false);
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
      report.takeOwnRecord(own.value.location !== undefined);
      view.setSearchKm(own.value.settings?.distance);
      if (own.value.checkemail === true) return;
      await emailService.checkEmail({ email: own.value.email ?? '' });
      if (isShown()) showAlert(texts.mapuser.accountNotVerified);
    }

    async function getUsersLocation(): Promise<void> {
      const wasAskedWithPosition = report.serverHasPosition();
      try {
        const entries = await fetchNearby();
        if (entries === undefined || !isShown()) return;
        setPeople(entries);
        if (!hasLoaded()) {
          setInitialRegion(openingRegion(view.ownRegion(), entries.filter(hasPin)));
          finishFirstLoad();
        }
        if (!wasAskedWithPosition) return;
        view.takeNearby(entries.filter(hasPin));
        if (hasNoticed.current) return;
        hasNoticed.current = true;
        showNearbyNotice(entries.length);
      } catch (error) {
        log.error('Erro ao buscar pessoas próximas:', errorMessage(error));
      }
    }

    // With a crowd large enough that one fetch outlasts the minute, a fetch started at every tick
    // would pile up on the one before and slow both: a tick finds its predecessor's fetch still
    // running and sends only the position.
    let isTickFetching = false;
    async function executeFunctionInterval(): Promise<void> {
      await report.resendPosition();
      if (isTickFetching) return;
      isTickFetching = true;
      try {
        await getUsersLocation();
      } finally {
        isTickFetching = false;
      }
    }

    async function setMyLocation(position: MapPosition): Promise<void> {
      if (await report.takePosition(position)) await getUsersLocation();
    }

    async function _RefreshUsersLocation(): Promise<void> {
      await getUsersLocation();
      if (isShown()) showAlert(texts.mapuser.refreshed);
    }

    // A member without a position has no pin to show: its tile opens its profile instead.
    function showMarkerUser(entry: NearbyMember): void {
      if (!hasPin(entry)) {
        openPerfilfriend(entry);
        return;
      }
      view.showMember(entry);
    }

    function openPerfilfriend(entry: NearbyMember): void {
      navigate('Perfilfriend', { user: entry });
    }

    return {
      checkAccountVerified,
      getUsersLocation,
      executeFunctionInterval,
      setMyLocation,
      _RefreshUsersLocation,
      showMarkerUser,
      openPerfilfriend,
    };
  });

  useEffect(() => () => clearInterval(refreshTimer.current), []);

  return {
    people,
    pins,
    loadingmap: hasLoaded(),
    initialRegion,
    attachMap: view.attachMap,
    setMyLocation: operations.setMyLocation,
    _RefreshUsersLocation: operations._RefreshUsersLocation,
    _gotoCurrentLocation: view.gotoCurrentLocation,
    showMarkerUser: operations.showMarkerUser,
    openPerfilfriend: operations.openPerfilfriend,
  };
}
