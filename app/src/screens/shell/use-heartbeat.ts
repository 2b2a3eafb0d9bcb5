import { useEffect } from 'react';
import { ControllerScope } from '../../state/controller-scope';

export const heartbeatIntervalMs = 300_000;

/**
 * Tells the account service the app is in use while the calling screen is shown: once after its
 * first frame, every five minutes after that, and on each return to the foreground. Never waits.
 */
export function useHeartbeat(): void {
  const controller = ControllerScope.read();
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const send = () => {
      if (shown) controller.recordActiveUse().catch(() => undefined);
    };
    const stopListening = controller.onAppResumed(send);
    const firstFrame = requestAnimationFrame(() => {
      send();
      timer = setInterval(send, heartbeatIntervalMs);
    });
    return () => {
      shown = false;
      stopListening();
      cancelAnimationFrame(firstFrame);
      clearInterval(timer);
    };
  }, [controller]);
}
