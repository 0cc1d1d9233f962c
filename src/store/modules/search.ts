import { defineModule } from '../define'

// The search box text and the history as shown. The history itself lives in
// local storage; the page reads it on show and writes it on every search.

export interface SearchState {
  searchText: string
  searchKeywordList: string[]
}

export const HISTORY_SIZE = 10

/** The stored history as a list, oldest first; nothing stored reads as empty. */
export function readHistory(stored: string): string[] {
  return stored ? stored.split(',') : []
}

/**
 * The stored history after searching `keyword`: moved to the end when it was
 * there, the oldest dropped past ten. A keyword with "," is stored as it is and
 * so reads back as several entries.
 */
export function nextHistory(stored: string, keyword: string): string {
  const kept = readHistory(stored)
    .filter((k) => k !== keyword)
    .slice(-(HISTORY_SIZE - 1))
  return [...kept, keyword].join(',')
}

export const state = (): SearchState => ({
  searchText: '',
  searchKeywordList: [],
})

export const mutations = {
  setSearchText(s: SearchState, text: string) {
    s.searchText = text
  },
  setSearchKeywordList(s: SearchState, list: string[]) {
    s.searchKeywordList = list
  },
}

export default defineModule({
  state,
  mutations,
  actions: {},
  getters: {},
})
