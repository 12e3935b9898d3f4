import { useCallback, useState } from 'react';

import { updateBody } from './infoUserRules';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { errorMessage, log } from '../../../platform/log';
import { showNotice } from '../../../platform/notice';
import type { Answer, Outcome } from '../../../services/outcome';
import type { User } from '../../../services/records';
import { perfilUserService } from '../../../services/serviceCalls';
import { useDetailsForm } from '../../shared/PersonalDetailsForm/useDetailsForm';
import { loadOwnRecord } from '../../shared/loadOwnRecord';
import { useScreenLoad } from '../../shared/useScreenLoad';

/** How long this screen's notices stay before they close by themselves. */
export const NOTICE_MS = 5000;

const t = texts.infoUser;

/** What came back from a refused update, for the log. */
function answerOf(answer: Answer | undefined): string {
  return answer === undefined ? 'sem resposta' : `status ${answer.status}`;
}

function notify(text: string): void {
  showNotice({ text, position: 'top', duration: NOTICE_MS });
}

/**
 * The personal details screen's state and its save action. The screen is made afresh each time it is
 * opened: it loads the record once, and again after each successful save.
 */
export function useInfoUser() {
  const [userpefil, setUserpefil] = useState<User | null>(null);
  const [loadrender, setLoadrender] = useState(false);
  const form = useDetailsForm();
  const { presetFromRecord, upInfoUserGendeAndInterest, generateYears } = form;

  const getUser = useCallback(async (): Promise<Outcome<User>> => {
    const loaded = await loadOwnRecord(t.loadFailed);
    if (loaded.kind !== 'ok') return loaded;
    setUserpefil(loaded.value);
    presetFromRecord(loaded.value);
    return loaded;
  }, [presetFromRecord]);

  const screen = useScreenLoad({
    firstLoad: async () => {
      const loaded = await getUser();
      if (loaded.kind !== 'ok' || !screen.isShown()) return;
      upInfoUserGendeAndInterest(loaded.value);
      generateYears();
      setLoadrender(true);
    },
  });

  const changeInfoUser = async () => {
    if (userpefil === null) return;
    let body;
    try {
      body = updateBody(userpefil, form);
    } catch (problem) {
      showAlert(errorMessage(problem));
      return;
    }
    const result = await perfilUserService.updatePerfilUserInfo(body);
    switch (result.kind) {
      case 'ok':
        notify(t.saved);
        await getUser();
        return;
      case 'signedOut':
        // The API client has sent the member to sign in: there is nothing more to say.
        return;
      case 'failed':
        log.error('Atualização dos dados recusada:', answerOf(result.answer));
        notify(t.saveFailed);
    }
  };

  return { loadrender, userpefil, form, changeInfoUser };
}
