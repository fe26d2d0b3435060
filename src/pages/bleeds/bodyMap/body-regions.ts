import { bleedPlaceTitle, type BleedSide } from '../../../core/bleed-words';

/** A place to tap on the figure: a site, its side, and the centre of its button in the figure's 140 × 450 px. */
export interface BodyRegion {
  readonly site: string;
  readonly side: BleedSide;
  readonly x: number;
  readonly y: number;
  /** The button's name: "Linker knie", "Hoofd". */
  readonly name: string;
}

export interface BodyView {
  readonly label: string;
  readonly regions: readonly BodyRegion[];
}

const region = (site: string, side: BleedSide, x: number, y: number): BodyRegion => ({
  site,
  side,
  x,
  y,
  name: bleedPlaceTitle(site, side),
});

// Every button is 44 px square; two of one view are at least 44 px apart across or down, so none covers another.
// In the front view the person faces you: their right is on the left of the figure. The back view shows them from
// behind: their left is on the left. Each site and side has one button, in the view where it is best seen.
// Listed from top to bottom, then as they stand on the screen from left to right: the order of the Tab key.

/** The front view: the face, shoulders, belly, groin, wrists and the front of the legs. */
export const FRONT: BodyView = {
  label: 'Voorkant',
  regions: [
    region('nose', '', 70, 30),
    region('mouth', '', 70, 74),
    region('shoulder', 'right', 22, 118),
    region('shoulder', 'left', 118, 118),
    region('gut', '', 70, 162),
    region('iliopsoas', 'right', 48, 206),
    region('iliopsoas', 'left', 92, 206),
    region('wrist', 'right', 22, 250),
    region('wrist', 'left', 118, 250),
    region('thigh', 'right', 48, 294),
    region('thigh', 'left', 92, 294),
    region('knee', 'right', 48, 338),
    region('knee', 'left', 92, 338),
    region('ankle', 'right', 48, 420),
    region('ankle', 'left', 92, 420),
  ],
};

/** The back view: the head, the arms from shoulder to wrist, the hips and the calves. */
export const BACK: BodyView = {
  label: 'Achterkant',
  regions: [
    region('head', '', 70, 50),
    region('upperArm', 'left', 22, 128),
    region('upperArm', 'right', 118, 128),
    region('elbow', 'left', 22, 172),
    region('elbow', 'right', 118, 172),
    region('forearm', 'left', 22, 216),
    region('forearm', 'right', 118, 216),
    region('hip', 'left', 48, 260),
    region('hip', 'right', 92, 260),
    region('calf', 'left', 48, 382),
    region('calf', 'right', 92, 382),
  ],
};
