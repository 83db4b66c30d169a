/**
 * The data fields of a model class, as its constructor takes them: its properties without its methods and
 * without the getters named in `Derived`, which are worked out from the others.
 */
export type ModelFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
