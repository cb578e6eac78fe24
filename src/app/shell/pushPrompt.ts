import { useEffect } from 'react';
import { shellTexts } from './texts';

export const PUSH_PROMPT_DELAY_MS = 5000;

export interface PushPermissionAsker {
  askForPushPermission(): Promise<void>;
}

/**
 * Asks for push permission once, 5 seconds after the shell is first shown;
 * route changes re-render the shell but do not restart the wait. The request
 * needs no answer: a failure is logged and dropped.
 */
export function usePushPrompt(
  notifications: PushPermissionAsker,
  logger: Pick<Console, 'log' | 'error'> = console,
): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      logger.log(shellTexts.log.askPush);
      notifications.askForPushPermission().catch((error: unknown) => {
        logger.error(error);
      });
    }, PUSH_PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
    // Once per shell: the asker and logger are the shared ones and never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
