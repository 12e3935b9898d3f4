import { useEffect, useState } from 'react';

import { chatPartnerId, lifecycleChange } from './tabBarRules';
import { type AppLifecycleState, appState } from '../../platform/appState';
import { devStorage } from '../../services/devStorage';
import { chatConversationService, utilService } from '../../services/serviceCalls';

/**
 * The tab bar's reaction to the app going to the background and coming back, `_handleAppStateChange`,
 * listening from the moment `isRegistered` turns true until the tab bar is destroyed. The state it
 * compares with starts as the one at the tab bar's creation. Going to the back tells the server the
 * user is offline with no conversation on screen; coming back tells it the user is online and, when
 * the chat-partner marker names someone, whose conversation is open again. Each change's calls run
 * after the previous change's, one after another.
 */
export function useAppStateHandler(isRegistered: boolean): void {
  const [stateAtCreation] = useState<AppLifecycleState>(appState.current);

  useEffect(() => {
    if (!isRegistered) return;
    let held = stateAtCreation;
    let isDestroyed = false;
    let reactions = Promise.resolve();

    const toForeground = async () => {
      await utilService.updateUserStatus({ online: true });
      if (isDestroyed) return;
      const partner = chatPartnerId(await devStorage.getIdUserChat());
      if (isDestroyed || partner === undefined) return;
      await chatConversationService.updateIdLastFriendChat({ idlastfriendchat: partner });
    };
    const toBackground = async () => {
      await utilService.updateUserStatus({ online: false });
      if (isDestroyed) return;
      await chatConversationService.updateIdLastFriendChat({ idlastfriendchat: null });
    };

    const _handleAppStateChange = (next: AppLifecycleState) => {
      if (next === held) return;
      const change = lifecycleChange(held, next);
      held = next;
      reactions = reactions.then(() => {
        if (isDestroyed) return undefined;
        return change === 'foreground' ? toForeground() : toBackground();
      });
    };

    const stop = appState.onChange(_handleAppStateChange);
    return () => {
      isDestroyed = true;
      stop();
    };
  }, [isRegistered, stateAtCreation]);
}
