import type { Compilable, CompiledQuery } from 'kysely';

/**
 * A query built and compiled once, then run with new parameter values: building and compiling
 * a query costs more than running a short one. `build` must put each of its arguments into the
 * query only as a value (never as a name or a list length), which is what lets the values be
 * swapped afterwards, and takes a fixed list of arguments, which its `length` counts (no
 * defaults or rest) unless `arity` gives their number.
 */
export function compileOnce<A extends unknown[], R>(
  build: (...args: A) => Compilable<R>,
  arity = build.length,
): (...args: A) => CompiledQuery<R> {
  // Objects of their own, which no real value of the query can be identical to.
  const marks = Array.from({ length: arity }, (_, index) => ({ argument: index }));
  // The marks stand in for the arguments only while the query is compiled.
  const compiled = build(...(marks as unknown as A)).compile();
  const sources = compiled.parameters.map((value) =>
    marks.indexOf(value as (typeof marks)[number]),
  );
  marks.forEach((_, index) => {
    if (!sources.includes(index)) throw new Error(`argument ${index} is not a query value`);
  });
  return (...args) => ({
    ...compiled,
    parameters: compiled.parameters.map((value, index) => {
      const source = sources[index]!;
      return source === -1 ? value : args[source];
    }),
  });
}
