/** The store's colours, shared by every picture so the demo reads as one app. */
export const C = {
  bg: '#272727',
  card: '#333333',
  cardHi: '#3D3D3D',
  line: '#4A4A4A',
  accent: '#F943FF',
  violet: '#7B3CFF',
  gold: '#F7C56B',
  goldDeep: '#D98A1F',
  grey: '#999999',
  white: '#FFFFFF',
} as const

export type GradeId = 111 | 112 | 113 | 114 | 115

export interface Grade {
  main: string
  light: string
  dark: string
  /** Letter of the grade's badge. */
  letter: string
  name: string
}

/**
 * The Record type makes the compiler demand an entry for each GradeId, so a new grade has to be
 * added to both. These keys are also what isGrade accepts at run time.
 */
export const GRADES: Record<GradeId, Grade> = {
  111: { main: '#7D8FA9', light: '#C3CEDD', dark: '#3E4A5C', letter: 'D', name: '普通' },
  112: { main: '#2FB86A', light: '#9BEDB9', dark: '#17603A', letter: 'C', name: '稀有' },
  113: { main: '#3A8DFF', light: '#A4CCFF', dark: '#1B4A99', letter: 'B', name: '史诗' },
  114: { main: '#A54CFF', light: '#DDB3FF', dark: '#53209A', letter: 'A', name: '传说' },
  115: { main: '#F0553A', light: '#FFD66B', dark: '#8A1F12', letter: 'S', name: '至尊' },
}

export function isGrade(id: number): id is GradeId {
  // The number is converted to a property key for the lookup, so NaN, the result of parsing
  // non-numeric text, gives false.
  return id in GRADES
}
