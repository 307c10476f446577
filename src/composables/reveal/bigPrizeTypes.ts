/** A prize as the big-prize overlay shows it: on its big-prize frame, with picture, title and value. */
export interface BigPrizeItem {
  marks_id?: number | string
  marks_border?: string
  thumb?: string
  title?: string
  diamond?: number | string
}

/** What the overlay says when its last prize has been tapped away. */
export interface BigPrizeEnd {
  is_end: true
  /** Who asked for the overlay: "jp" a draw, "bx" a chest. */
  from: string
}
