// What crosses the Capacitor bridge is JSON, both ways: a fake hands its caller what the bridge would,
// so that a value the bridge cannot carry fails here as it would on the phone.
export function acrossBridge<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

// A plugin call the native side refuses rejects with its message, as Capacitor gives it.
export function pluginRefusal(message: string): Error {
  return new Error(message);
}
