// The last result of a computation over some lists, kept while the same lists are given again.
export function memoOn<D extends readonly unknown[], R>(compute: (...deps: D) => R): (...deps: D) => R {
  let last: { deps: D; result: R } | undefined;
  return (...deps: D): R => {
    if (last && last.deps.length === deps.length && last.deps.every((dep, i) => Object.is(dep, deps[i]))) {
      return last.result;
    }
    const result = compute(...deps);
    last = { deps, result };
    return result;
  };
}
