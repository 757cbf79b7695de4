/**
 * The iterator helpers of ES2025 (the global `Iterator`, `Iterator.from` and the lazy methods),
 * for Node versions older than 22, which fast-check relies on. Installed only where missing.
 */
type AnyIterator = Iterator<unknown> & Iterable<unknown>;
type Callback<R> = (value: unknown, index: number) => R;

const holder = globalThis as { Iterator?: unknown };

if (typeof holder.Iterator === 'undefined') {
  const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;

  function IteratorConstructor(this: unknown): void {}
  IteratorConstructor.prototype = iteratorPrototype;

  const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
    *map(this: AnyIterator, fn: Callback<unknown>) {
      let index = 0;
      for (const value of this) yield fn(value, index++);
    },
    *filter(this: AnyIterator, fn: Callback<unknown>) {
      let index = 0;
      for (const value of this) if (fn(value, index++)) yield value;
    },
    *take(this: AnyIterator, limit: number) {
      if (limit <= 0) return;
      let left = limit;
      for (const value of this) {
        yield value;
        if (--left <= 0) return;
      }
    },
    *drop(this: AnyIterator, count: number) {
      let left = count;
      for (const value of this) {
        if (left > 0) left -= 1;
        else yield value;
      }
    },
    *flatMap(this: AnyIterator, fn: Callback<Iterable<unknown>>) {
      let index = 0;
      for (const value of this) yield* fn(value, index++);
    },
    reduce(this: AnyIterator, fn: (acc: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
      let index = 0;
      let acc = initial[0];
      let started = initial.length > 0;
      for (const value of this) {
        if (!started) {
          acc = value;
          started = true;
        } else acc = fn(acc, value, index);
        index += 1;
      }
      if (!started) throw new TypeError('Reduce of empty iterator with no initial value');
      return acc;
    },
    toArray(this: AnyIterator) {
      return [...this];
    },
    forEach(this: AnyIterator, fn: Callback<void>) {
      let index = 0;
      for (const value of this) fn(value, index++);
    },
    some(this: AnyIterator, fn: Callback<boolean>) {
      let index = 0;
      for (const value of this) if (fn(value, index++)) return true;
      return false;
    },
    every(this: AnyIterator, fn: Callback<boolean>) {
      let index = 0;
      for (const value of this) if (!fn(value, index++)) return false;
      return true;
    },
    find(this: AnyIterator, fn: Callback<boolean>) {
      let index = 0;
      for (const value of this) if (fn(value, index++)) return value;
      return undefined;
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
  }

  const from = (source: Iterable<unknown> | Iterator<unknown>): AnyIterator => {
    const iterable = source as Partial<Iterable<unknown>>;
    const iterator = (typeof iterable[Symbol.iterator] === 'function'
      ? iterable[Symbol.iterator]!()
      : source) as Iterator<unknown>;
    if (iteratorPrototype.isPrototypeOf(iterator)) return iterator as AnyIterator;
    const wrapped = Object.create(iteratorPrototype) as AnyIterator;
    wrapped.next = (...args: [] | [unknown]) => iterator.next(...args);
    if (iterator.return) wrapped.return = (value?: unknown) => iterator.return!(value);
    return wrapped;
  };
  Object.defineProperty(IteratorConstructor, 'from', { value: from, writable: true, configurable: true });
  Object.defineProperty(globalThis, 'Iterator', { value: IteratorConstructor, writable: true, configurable: true });
}

export {};
