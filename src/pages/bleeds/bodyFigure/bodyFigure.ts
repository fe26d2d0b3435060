import { Component, input } from '@angular/core';

/** The drawn figure under the body map's buttons, 140 × 450 px: from the front, or from the back. */
@Component({
  selector: 'bleed-body-figure',
  templateUrl: 'bodyFigure.html',
  styleUrl: 'bodyFigure.scss',
})
export class BodyFigureComponent {
  readonly back = input(false);
}
