import { useEffect, useRef, useState } from 'react';

import { runLaunchGate } from './launchGate';

/** The gate's screen state: whether the location-services dialog is up, and how it is answered. */
export function useLoading() {
  const [isDialogVisible, setDialogVisible] = useState(false);
  const [isDeciding, setDeciding] = useState(true);
  const answerDialog = useRef<((accepted: boolean) => void) | null>(null);

  useEffect(() => {
    const askUser = () =>
      new Promise<boolean>((resolve) => {
        answerDialog.current = resolve;
        setDialogVisible(true);
      });
    // The gate is left for good once it has decided: its spinner stops rather than turn unseen.
    void runLaunchGate(askUser).finally(() => setDeciding(false));
  }, []);

  const onDialogAnswer = (accepted: boolean) => {
    setDialogVisible(false);
    const resolve = answerDialog.current;
    answerDialog.current = null;
    resolve?.(accepted);
  };

  return { isDialogVisible, isDeciding, onDialogAnswer };
}
