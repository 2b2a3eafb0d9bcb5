export interface Star {
  // Across and down the sky, as fractions of its width and height.
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

const starCount = 34;
const starSeed = 731;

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

/** The same stars on every screen and every launch, placed on a sky of any size. */
export function starField(): readonly Star[] {
  const random = seededRandom(starSeed);
  return Array.from({ length: starCount }, () => {
    const x = random();
    const y = random();
    const radius = random() * 1.1 + 0.25;
    const opacity = random() * 0.35 + 0.08;
    return { x, y, radius, opacity };
  });
}
