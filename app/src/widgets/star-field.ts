export interface Star {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

const starCount = 34;
const starSeed = 731;
// Stars stay in the upper part of tall screens.
const starHeightLimit = 740;

// mulberry32: small, fast and the same on every engine, which is all a fixed sky needs.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The same stars for the same box on every screen and every launch. */
export function starField(width: number, height: number): readonly Star[] {
  const random = seededRandom(starSeed);
  const skyHeight = Math.min(height, starHeightLimit);
  return Array.from({ length: starCount }, () => {
    const x = random() * width;
    const y = random() * skyHeight;
    const radius = random() * 1.1 + 0.25;
    const opacity = random() * 0.35 + 0.08;
    return { x, y, radius, opacity };
  });
}
