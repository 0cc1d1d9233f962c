import type { Module } from 'vuex'

// Typing glue: modules are plain Vuex modules, declared through `defineModule`
// so that state, mutation payloads, action payloads and results stay typed.

/** The payload arguments of a mutation or action: none, or exactly one. */
export type PayloadArgs<F> = F extends (...args: infer A) => unknown
  ? A extends [unknown]
    ? []
    : A extends [unknown, infer P]
      ? [payload: P]
      : A extends [unknown, (infer P)?]
        ? [payload?: P]
        : never
  : never

export type MutationTree<S> = Record<string, (state: S, payload: never) => void>

/** What an action of this module receives: its own state, typed local commits. */
export interface ModuleContext<S, M> {
  state: S
  getters: Record<string, unknown>
  commit<K extends keyof M & string>(type: K, ...args: PayloadArgs<M[K]>): void
  /** Local by default; `{ root: true }` reaches another module's `namespace/name`. */
  dispatch(type: string, payload?: unknown, options?: { root: boolean }): Promise<unknown>
}

export interface ModuleDef<S, M, A, G> {
  state: () => S
  mutations: M
  actions: A
  getters: G
}

export function defineModule<
  S extends object,
  M extends MutationTree<S>,
  A extends Record<string, (ctx: ModuleContext<S, M>, payload: never) => Promise<unknown>>,
  // Getters may also read other modules: Vuex passes (state, getters, rootState).
  G extends Record<string, (state: S, getters: never, rootState: never) => unknown>,
>(def: ModuleDef<S, M, A, G>): ModuleDef<S, M, A, G> & { namespaced: true } {
  return { namespaced: true, ...def }
}

/** The Vuex view of a module declared with `defineModule`. */
export function asVuexModule(
  def: ModuleDef<object, object, object, object>,
): Module<object, object> {
  return def as unknown as Module<object, object>
}
