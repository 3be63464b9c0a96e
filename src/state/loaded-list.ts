// The list state that the cart and the favourites share: the lines, where the
// newest load stands and why the last one failed. A failed load keeps the
// lines that were shown, so a failure never shows as an empty list.
import { ApiError } from '@/api/api-error'

import { Observable } from './observable'

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'error'

/** Shown for a failed load that brought no message of its own. */
export const LOAD_FAILED_MESSAGE = 'Не удалось загрузить данные'

export class LoadedList<T> extends Observable {
  items: readonly T[] = []
  /** True once the first load has finished, successfully or not. */
  loaded = false
  /** Where the newest load stands: none yet, running, done, failed. */
  status: LoadStatus = 'idle'
  /**
   * The message of the last failed load, kept while a new load runs and
   * cleared when one succeeds; `items` are then what was shown before it.
   */
  error: string | null = null

  /** A load from the server has begun. */
  protected _loadStarted(): void {
    this.status = 'loading'
    this.notifyListeners()
  }

  /** The items a load (or a write's answer) brought: now the current state. */
  protected _loadedWith(items: readonly T[]): void {
    this.items = items
    this.loaded = true
    this.status = 'ready'
    this.error = null
    this.notifyListeners()
  }

  /** The newest load failed: the items stay as they were. */
  protected _loadFailed(failure: unknown): void {
    this.loaded = true
    this.status = 'error'
    this.error = failure instanceof ApiError ? failure.message : LOAD_FAILED_MESSAGE
    this.notifyListeners()
  }
}
