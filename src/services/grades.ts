import { BaseImg } from './image'

/**
 * Prize grades: `marks_id` 111 to 115, 115 the top grade. Every screen that shows a prize draws its
 * grade's picture and colour from here.
 */

export const TOP_GRADE = 115

/** What a prize carries of its grade. */
export interface Graded {
  marks_id?: number | string
  /** A big prize's card frame; empty for ordinary prizes. */
  marks_border?: unknown
}

/** The top grade: it opens the reveal video. */
export const isTopGrade = (p: Graded): boolean => Number(p.marks_id) === TOP_GRADE

/** A prize with a card frame: it passes through the big-prize overlay. */
export const isBigPrize = (p: Graded): boolean => typeof p.marks_border === 'string' && p.marks_border.trim() !== ''

/** The two highest grades glow on their cards. */
export const isRareGrade = (marks_id: number | string | undefined): boolean => Number(marks_id) >= TOP_GRADE - 1

/** The grade's pictures on the image host. */
export const gradePicture = {
  /** Header of a grade in a prize pool. */
  header: (marks_id: number | string | undefined) => BaseImg(`/static/h${marks_id}.png?2`),
  /** A prize card in a prize pool. */
  poolCard: (marks_id: number | string | undefined) => BaseImg(`/static/marks_${marks_id}.png?2`),
  /** A prize card in the result and chest popups. */
  resultCard: (marks_id: number | string | undefined) => BaseImg(`/static/kk${marks_id}.png?2`),
  /** A record row. */
  recordRow: (marks_id: number | string | undefined) => BaseImg(`/static/aa${marks_id}.png?2`),
}

/** The grade's colour as a CSS value, with a fallback for a grade without one. */
export const gradeColour = (marks_id: number | string | undefined, fallback = 'var(--gold)'): string =>
  marks_id === undefined || marks_id === '' ? fallback : `var(--grade-${marks_id}, ${fallback})`

/** A picture as a CSS background value, quoted so any address is safe in it. */
export const cssUrl = (address: string): string => `url(${JSON.stringify(address)})`
