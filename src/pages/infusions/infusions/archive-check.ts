/** What tapping "Logboek archiveren" leads to. */
export type ArchiveStep = 'noEmail' | 'emptyLog' | 'choosePeriod';

/**
 * The checks before archiving, in their order: an e-mail address must be set
 * (its form is not examined), then the current log must hold an infusion.
 */
export function archiveStep(email: string, logSize: number): ArchiveStep {
  if (email === '') return 'noEmail';
  if (logSize === 0) return 'emptyLog';
  return 'choosePeriod';
}
