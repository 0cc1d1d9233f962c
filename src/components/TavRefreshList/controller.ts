export interface ListDownOptions {
  /** Raise `down` once when the list is created. */
  auto?: boolean
}

export interface ListUpOptions {
  empty?: { use?: boolean; icon?: string; tip?: string }
  /** Least number of loaded records for which the end-of-list text shows. */
  noMoreSize?: number
}

/** What `up` and `down` hand to their owner; the same object for the list's whole life. */
export interface ListController {
  /** Page number asked for by the current `up`, 1 for the first. */
  readonly num: number
  resetUpScroll(): void
  endByPage(size: number, total: number): void
  endErr(): void
  scrollTo(y: number): void
}

/** Paging state of one list, from a reset to its last page. */
export class Paging {
  num = 0
  /** Records loaded since the last reset. */
  loaded = 0
  loading = false
  finished = false
  /** Page 1 came back without records. */
  empty = false
  /** A later page failed; the next scroll or the retry line asks for it again. */
  failed = false
  /** Page 1 failed: there is nothing of this list to show until it is asked for again. */
  firstFailed = false

  /** Starts the next page and returns its number. */
  start(): number {
    this.num += 1
    this.loading = true
    this.failed = false
    this.firstFailed = false
    return this.num
  }

  reset(): void {
    this.num = 0
    this.loaded = 0
    this.loading = false
    this.finished = false
    this.empty = false
    this.failed = false
    this.firstFailed = false
  }

  endByPage(size: number, total: number): void {
    if (!this.loading) return
    this.loading = false
    const count = Math.max(0, size)
    this.loaded += count
    this.empty = this.num === 1 && count === 0
    this.finished = count === 0 || this.loaded >= total
  }

  endErr(): void {
    if (!this.loading) return
    this.loading = false
    if (this.num === 1) this.firstFailed = true
    else this.failed = true
    this.num -= 1
  }

  showsNoMore(noMoreSize: number): boolean {
    return this.finished && !this.empty && this.loaded >= noMoreSize
  }
}
