export interface HeldCall {
  // Settles once the call has been made and is being held.
  readonly arrived: Promise<void>;
  // Lets the held call go on to the real method.
  release(): void;
}

type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

// Holds the next call of an object's asynchronous method until released, then restores the method: a
// step of a request that comes as late as the test wants, for landing a change inside a race.
export function holdNextCall<T extends object, K extends AsyncMethodName<T>>(target: T, name: K): HeldCall {
  const method = target[name] as (...args: unknown[]) => Promise<unknown>;
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held = async (...args: unknown[]): Promise<unknown> => {
    target[name] = method as T[K];
    arrive();
    await released;
    return method.apply(target, args);
  };
  target[name] = held as T[K];
  return { arrived, release };
}
