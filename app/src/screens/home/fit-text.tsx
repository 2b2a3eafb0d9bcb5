import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import styles from './fit-text.module.css';

interface FitTextProps {
  readonly text: string;
  /** The text's look at its full size; the size shrinks from there when the line is too short. */
  readonly className?: string | undefined;
}

// The box the text has and the look it is given there, read after layout, never during a render.
interface Room {
  readonly width: number;
  readonly font: string;
  readonly letterSpacing: string;
  readonly fontSize: number;
  // Changes when fonts arrive, which change how wide the same text is.
  readonly fonts: number;
}

let measuring: CanvasRenderingContext2D | null | undefined;

// The text's width in that look, measured off screen: a new text costs no layout of the page.
function textWidth(text: string, room: Room): number | undefined {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return undefined;
  measuring.font = room.font;
  measuring.letterSpacing = room.letterSpacing === 'normal' ? '0px' : room.letterSpacing;
  return measuring.measureText(text).width;
}

function fittedSize(text: string, room: Room): number | undefined {
  const width = textWidth(text, room);
  // A pixel to spare against rounding between the measure and the page.
  const available = room.width - 1;
  if (width === undefined || available <= 0 || width <= available) return undefined;
  return Math.floor((room.fontSize * available * 10) / width) / 10;
}

/** One line of text that shrinks to fit its box rather than being cut. */
export function FitText({ text, className }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [room, setRoom] = useState<Room | undefined>(undefined);
  useLayoutEffect(() => {
    const outer = box.current;
    if (!outer) return;
    let fonts = 0;
    const read = () => {
      const style = getComputedStyle(outer);
      const next: Room = {
        width: outer.clientWidth,
        font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        letterSpacing: style.letterSpacing,
        fontSize: Number.parseFloat(style.fontSize),
        fonts,
      };
      // At once, so that the frame being drawn shows the fitted size, never the text cut.
      flushSync(() =>
        setRoom((previous) =>
          previous &&
          previous.width === next.width &&
          previous.font === next.font &&
          previous.letterSpacing === next.letterSpacing &&
          previous.fonts === next.fonts
            ? previous
            : next,
        ),
      );
    };
    const fontsArrived = () => {
      fonts++;
      read();
    };
    // Its first report comes once the page is laid out, in the frame that draws it: reading at
    // once, while the screen is still being built, would lay the whole page out one more time.
    const observer = new ResizeObserver(read);
    observer.observe(outer);
    // Where the document has a font set.
    document.fonts?.addEventListener('loadingdone', fontsArrived);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fontsArrived);
    };
  }, []);
  const fontSize = useMemo(() => (room ? fittedSize(text, room) : undefined), [text, room]);
  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`}>
      {/* Isolated, so an amount such as -TZS 5 keeps its sign in front in a right-to-left page. */}
      <bdi className={styles.line} style={fontSize === undefined ? undefined : { fontSize }}>
        {text}
      </bdi>
    </span>
  );
}
