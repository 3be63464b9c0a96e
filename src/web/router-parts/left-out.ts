// The stand-ins of the parts of expo-router the web build leaves out (see
// metro.config.js): a component, function or namespace that keeps the name the
// router exports and fails loudly, saying what is missing, if the app ever
// starts to use it, rather than drawing nothing.

/** The error a left-out part throws when it is used after all. */
export function leftOutError(part: string): Error {
  return new Error(
    `expo-router's ${part} is left out of Kamora's web build (metro.config.js); ` +
      'take it off the list there before using it',
  )
}

/** A function (or component) that throws when called or drawn. */
export function leftOutFunction(part: string): () => never {
  return function leftOut(): never {
    throw leftOutError(part)
  }
}

/**
 * A namespace object whose every member throws when read. `__esModule` and
 * `then` answer undefined, so module interop and promise checks pass it by.
 */
export function leftOutNamespace(part: string): Record<string, never> {
  return new Proxy<Record<string, never>>(
    {},
    {
      get(_target, key) {
        if (typeof key === 'symbol' || key === '__esModule' || key === 'then') return undefined
        throw leftOutError(`${part}.${key}`)
      },
    },
  )
}
