// One fact of the last list asked about, with the key it was asked for (the day, say); a fact
// known without computing can be remembered for a list that was never asked about.
export class ListMemo<T> {
  private _last: { list: readonly unknown[]; key: number; value: T } | undefined;

  get(list: readonly unknown[], key: number, compute: () => T): T {
    const last = this._last;
    if (last && last.list === list && last.key === key) return last.value;
    const value = compute();
    this._last = { list, key, value };
    return value;
  }

  remember(list: readonly unknown[], key: number, value: T): void {
    this._last = { list, key, value };
  }
}
