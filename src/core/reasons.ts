/** A reason for an infusion; the id is what the tables store. */
export interface Reason {
  readonly id: number;
  readonly name: string;
}

/**
 * The fixed list of reasons, in id order from 1 without gaps: the name of reason r
 * sits at position r - 1. The migration matches these names letter for letter.
 */
export const defaultReasons: readonly Reason[] = [
  { id: 1, name: 'Bloeding' },
  { id: 2, name: 'Voorzorg' },
  { id: 3, name: 'Profylaxe' },
  { id: 4, name: 'Ingreep' },
];
