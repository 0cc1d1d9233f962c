import type { Component } from 'vue'

/** How the system navigation bar of a page is drawn. */
export type BarMode = 'default' | 'hidden' | 'transparent' | 'white'

export type Query = Record<string, string>

export interface PageDef {
  /** Route path without the leading "/", e.g. 'pages/index/index'. */
  readonly path: string
  readonly title: string
  readonly tab?: boolean
  /** The back key leaves the application on this page. */
  readonly quit?: boolean
  readonly bar: BarMode
  /** The whole page can be pulled down to refresh. */
  readonly pullDown?: boolean
  /** A result of the dealer's own step (a payment, a code): never a page to return to. */
  readonly result?: boolean
  /** Where back leads from this page instead of the page below, also before its code runs. */
  readonly back?: string
  readonly load: () => Promise<{ default: Component }>
}

export interface TabItem {
  readonly path: string
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

export type Slide = 'right' | 'left'
