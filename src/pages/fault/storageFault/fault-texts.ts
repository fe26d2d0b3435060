import type { DatabaseFault } from '../../../providers/database/fault';

export interface FaultText {
  title: string;
  cause: string;
  /** What the user can do about it. */
  tips: string[];
}

const backUp = 'Heb je een back-up? Die kun je later terugzetten.';
/** Where the screen offers "Back-up terugzetten" itself; the file is kept aside first. */
const backUpHere = 'Heb je een back-up? Zet die hieronder terug. Dit bestand wordt eerst apart bewaard.';
/**
 * Given only for the damaged and newer faults, ahead of the back-up tip.
 */
const keepFile = 'Vraag je hulp? Bewaar dan eerst het bestand.';

/** The storage faults, each with what the user can do about it. */
/** The faults of the data file itself, which this screen tells. */
export type StorageFault = Exclude<DatabaseFault, 'elsewhere' | 'notLoaded'>;

export const faultTexts: Record<StorageFault, FaultText> = {
  unavailable: {
    title: 'Je gegevens kunnen niet worden geopend.',
    cause: 'Vuno! kan het bestand met je gegevens nu niet openen.',
    tips: ['Sluit Vuno! in andere vensters en start het opnieuw.', 'Maak ruimte vrij op je apparaat.', backUp],
  },
  damaged: {
    title: 'Het bestand met je gegevens is beschadigd.',
    cause: 'Vuno! laat het bestand zoals het is, zodat er niets verloren gaat.',
    tips: [keepFile, backUpHere],
  },
  newer: {
    title: 'Je gegevens komen uit een nieuwere versie van Vuno!',
    cause: 'Deze versie kan ze niet lezen en laat het bestand zoals het is.',
    tips: ['Werk Vuno! bij naar de nieuwste versie.', keepFile, backUpHere],
  },
};
