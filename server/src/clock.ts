// Milliseconds since the epoch. Passed in everywhere time matters so tests can move it without sleeping.
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
