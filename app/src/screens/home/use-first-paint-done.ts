import { useEffect, useState } from 'react';
import { afterPaint } from '../../state/after-paint';

/** False while the calling screen's first frame is being drawn, true from the frame after it. */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let mounted = true;
    void afterPaint().then(() => mounted && setDone(true));
    return () => {
      mounted = false;
    };
  }, []);
  return done;
}
