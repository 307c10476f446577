import type { Component } from 'vue'

/** The page files that exist, one per route but the entry's, each loaded when its page first opens. */
export const PAGE_FILES = import.meta.glob<{ default: Component }>(['./pages/*.vue', './p_*/*.vue', '!./pages/index.vue'])
