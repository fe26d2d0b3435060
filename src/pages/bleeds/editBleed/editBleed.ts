import { Component, ElementRef, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  BLEED_CAUSES,
  BLEED_SEVERITIES,
  BLEED_SIDES,
  HEAD_WARNING,
  MAX_PAIN,
  SPONTANEOUS,
  bleedSiteOf,
  type BleedSide,
} from '../../../core/bleed-words';
import { Clock } from '../../../core/clock';
import { createLocalDate } from '../../../core/local-date';
import type { BleedRecord } from '../../../core/records';
import { typedText } from '../../../core/typed-text';
import { Bleed, type BleedFields } from '../../../providers/bleed/bleed';
import { Database } from '../../../providers/database/database';
import { LimitedInputDirective } from '../../../ui/limited-input';
import { ModalNavigation } from '../../../ui/modal-pages';
import { Overlays } from '../../../ui/overlays';
import { InfusionTimeComponent } from '../../infusions/infusionTime/infusionTime';
import { bleedEntryErrors, type BleedEntryErrors } from '../bleed-entry';
import { BodyMapComponent } from '../bodyMap/bodyMap';

/** The pain select's value for no score: a select shows no option for null. */
const NO_PAIN = -1;
/** "Matig": the severity a new bleed starts with. */
const MODERATE = 2;

/** Whether what the bleed screen closed with is a saved bleed's id; undefined when it was closed without saving. */
export function savedBleedID(result: unknown): number | undefined {
  return typeof result === 'number' ? result : undefined;
}

/**
 * Records a new bleed or changes one (a modal page): when and where it started,
 * its cause, how bad it is, the pain and a note. Closes with the saved bleed's
 * id (see `savedBleedID`), or nothing on "Annuleren". A new bleed given an
 * `infusionID` is stored as treated by that infusion.
 */
@Component({
  selector: 'page-editBleed',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonInput,
    LimitedInputDirective,
    InfusionTimeComponent,
    BodyMapComponent,
  ],
  templateUrl: 'editBleed.html',
  styleUrl: 'editBleed.scss',
})
export class EditBleedPage implements OnInit {
  /** The bleed to change; none for a new one. */
  readonly bleed = input<BleedRecord | undefined>(undefined);
  /** The infusion that treated a new bleed. */
  readonly infusionID = input<number | undefined>(undefined);

  private readonly database = inject(Database);
  private readonly bleeds = inject(Bleed);
  private readonly clock = inject(Clock);
  private readonly navigation = inject(ModalNavigation);
  private readonly overlays = inject(Overlays);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly causes = BLEED_CAUSES;
  readonly severities = BLEED_SEVERITIES;
  readonly sides = BLEED_SIDES;
  readonly painScores = Array.from({ length: MAX_PAIN + 1 }, (_, score) => score);
  readonly noPain = NO_PAIN;
  readonly maxPain = MAX_PAIN;
  readonly headWarning = HEAD_WARNING;

  readonly title = computed(() => (this.bleed() ? 'Bloeding wijzigen' : 'Bloeding vastleggen'));
  readonly time = signal(createLocalDate(this.clock.now()));
  readonly site = signal('');
  readonly side = signal<BleedSide>('');
  /** Select lists hand the chosen value back as it was given; kept as numbers. */
  readonly cause = signal<number>(SPONTANEOUS);
  readonly severity = signal<number>(MODERATE);
  readonly pain = signal<number>(NO_PAIN);
  readonly note = signal('');

  readonly isSided = computed(() => bleedSiteOf(this.site())?.sided ?? false);
  readonly isHead = computed(() => this.site() === 'head');
  /** Shown once a save has been tried, and from then on as the fields change. */
  private readonly tried = signal(false);
  readonly errors = computed<BleedEntryErrors>(() =>
    this.tried() ? bleedEntryErrors({ time: this.time(), site: this.site(), side: this.side() }, this.clock.now()) : {},
  );

  private closed = false;
  private saving = false;

  ngOnInit(): void {
    const record = this.bleed();
    if (!record) return;
    this.time.set(record.time);
    this.site.set(record.site);
    this.side.set(record.side === 'left' || record.side === 'right' ? record.side : '');
    this.cause.set(record.cause);
    this.severity.set(record.severity);
    this.pain.set(record.pain ?? NO_PAIN);
    this.note.set(typedText(record.note));
  }

  text(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  chooseSide(value: unknown): void {
    if (value === 'left' || value === 'right') this.side.set(value);
  }

  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    void this.navigation.dismiss();
  }

  async save(): Promise<void> {
    if (this.closed || this.saving) return;
    this.tried.set(true);
    const errors = this.errors();
    const refused = errors.time ? 'infusion-time' : errors.site ? '.site-field' : errors.side ? '.side-field' : null;
    if (refused) {
      // The button is below the fields: the first field that is refused comes into view, with what it says.
      this.host.querySelector(refused)?.scrollIntoView({ block: 'start' });
      return;
    }
    this.saving = true;
    const fields: BleedFields = {
      time: this.time(),
      site: this.site(),
      side: this.isSided() ? this.side() : '',
      cause: Number(this.cause()),
      severity: Number(this.severity()),
      pain: Number(this.pain()) === NO_PAIN ? null : Number(this.pain()),
      note: this.note(),
    };
    let id: number;
    try {
      const record = this.bleed();
      const infusionID = this.infusionID();
      if (record) {
        await this.database.save((save) => this.bleeds.updateBleed(save, record.id, fields));
        id = record.id;
      } else {
        id = await this.database.save((save) => this.bleeds.addBleed(save, fields, infusionID === undefined ? [] : [infusionID]));
      }
    } catch (error) {
      // Nothing was stored; the screen keeps what was entered, to try again.
      void this.overlays.saveFailed(error);
      return;
    } finally {
      this.saving = false;
    }
    this.closed = true;
    void this.navigation.dismiss(id);
  }
}
