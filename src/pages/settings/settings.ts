import { NgTemplateOutlet } from '@angular/common';
import { Component, Injector, inject, input, linkedSignal, signal, type OnInit, type WritableSignal } from '@angular/core';
import { loadedPersonList } from '../../providers/persons/persons-file';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LimitedInputDirective } from '../../ui/limited-input';
import { ModalNavigation } from '../../ui/modal-pages';
import { Overlays } from '../../ui/overlays';
import { TabPages } from '../../ui/page-stack';
import { typedText } from '../../core/typed-text';
import { Database } from '../../providers/database/database';
import { Preferences } from '../../providers/preferences/preferences';
import { STOCK_WARNING_DAYS, STOCK_WARNING_KEY, stockWarningDays } from '../../providers/preferences/stock-warning';
import type { UserRecord } from '../../core/records';
import { OneAtATime } from '../../core/one-at-a-time';
import { User, type UserColumn } from '../../providers/user/user';
import { BackupSectionComponent } from './backupSection/backup-section';

/** What a new person's welcome closes with once saved; the add waits for it. */
export const PERSON_SAVED = 'personSaved';

/** The profile's columns that this screen edits. */
type SettingsColumn = Exclude<UserColumn, 'defaultBatch'>;
type TextColumn = Exclude<SettingsColumn, 'defaultReason'>;

/** A text field of the profile: the text it shows, and the profile's text as typed (or as last committed while its save runs). */
interface ProfileField {
  text: string;
  committed: string;
}

/** How the screen shows a text field of the profile: its label, its keyboard, and the line under its item (none: the list's own). */
interface TextField {
  column: TextColumn;
  label: string;
  type: 'text' | 'tel' | 'email';
  inputmode: 'tel' | 'email' | null;
  autocapitalize: 'words' | null;
  lines: 'none' | null;
}

/**
 * The profile, field by field: each field is written on its own once its change is
 * committed, the preferences, and the back-up group. Root of the "Instellingen" tab, and
 * the first-start welcome (without back-ups) when opened as a modal page with `welcome`.
 */
@Component({
  selector: 'page-settings',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    LimitedInputDirective,
    IonButton,
    IonButtons,
    BackupSectionComponent,
  ],
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
})
export class SettingsPage implements OnInit {
  /** Navigation data: true when opened as the first-start welcome. */
  readonly welcome = input(false);
  /** Navigation data: true when the welcome is that of a person being added, who can be called off. */
  readonly newPerson = input(false);

  readonly user = inject(User);
  private readonly database = inject(Database);
  private readonly modal = inject(ModalNavigation, { optional: true });
  private readonly tabPages = inject(TabPages);
  private readonly overlays = inject(Overlays);
  private readonly preferences = inject(Preferences);
  private readonly injector = inject(Injector);
  /** One person's add or removal at a time: a tap meanwhile is ignored. */
  private readonly personAction = new OneAtATime();
  /** How many persons the phone keeps: "Persoon verwijderen" shows with two or more. */
  readonly personCount = signal(1);

  readonly stockWarningChoices = STOCK_WARNING_DAYS;
  private readonly focused = new Set<TextColumn>();
  private readonly fields: Record<TextColumn, WritableSignal<ProfileField>> = {
    name: this.profileField('name'),
    phone: this.profileField('phone'),
    email: this.profileField('email'),
  };
  readonly textFields: Record<TextColumn, TextField> = {
    name: { column: 'name', label: 'Naam', type: 'text', inputmode: null, autocapitalize: 'words', lines: null },
    phone: { column: 'phone', label: 'Telefoonnummer', type: 'tel', inputmode: 'tel', autocapitalize: null, lines: 'none' },
    email: { column: 'email', label: 'E-mailadres', type: 'email', inputmode: 'email', autocapitalize: null, lines: 'none' },
  };
  /** The stored reason after every load of the profile; a pick shows at once. */
  readonly userDefaultReason = linkedSignal<UserRecord, number | string>({
    source: this.user.data,
    computation: (profile) => profile.defaultReason,
  });
  /** As stored after every load; a pick shows at once and goes back when its save fails. */
  readonly stockWarningDays = linkedSignal({
    source: this.preferences.data,
    computation: (values) => stockWarningDays(values.get(STOCK_WARNING_KEY)),
  });

  /**
   * A field shows the profile as typed, taken anew at every load of the profile.
   * A field that the user is in, or has typed in without it being saved, keeps
   * its text: the save of another field coming back must not take it away.
   */
  private profileField(column: TextColumn): WritableSignal<ProfileField> {
    return linkedSignal<UserRecord, ProfileField>({
      source: this.user.data,
      computation: (profile, previous) => {
        const stored = typedText(profile[column]);
        const field = previous?.value;
        const untouched = !field || (!this.focused.has(column) && field.text === field.committed);
        return { text: untouched ? stored : field.text, committed: stored };
      },
    });
  }

  /** The text a field shows. */
  shownText(column: TextColumn): string {
    return this.fields[column]().text;
  }

  typing(column: TextColumn, text: string | null | undefined): void {
    this.fields[column].update((field) => ({ ...field, text: text ?? '' }));
  }

  entered(column: TextColumn): void {
    // Brought up to date first: a load that came in before the focus finds the field as it was then.
    this.fields[column]();
    this.focused.add(column);
  }

  left(column: TextColumn, field: { value?: string | number | null }): void {
    // As on entering: up to date before the focus changes.
    this.fields[column]();
    this.focused.delete(column);
    this.elementChanged(column, field);
  }

  /**
   * A field's change was committed (left or confirmed): write that one column.
   * Leaving or confirming also comes here when Ionic sees no change since its
   * last report, so a text whose save failed is tried again; a text already
   * written is not written twice.
   */
  elementChanged(column: SettingsColumn, field: { value?: string | number | null }): void {
    let value: string | number;
    let undo = () => undefined as void;
    if (column === 'defaultReason') {
      value = this.userDefaultReason();
    } else {
      const state = this.fields[column];
      const before = state().committed;
      value = String(field.value ?? '');
      if (value === before) return;
      const committed = (text: string) => state.update((shown) => ({ ...shown, committed: text }));
      committed(value);
      // Not stored: leaving the field again tries once more.
      undo = () => committed(before);
    }
    console.log(column + ' has changed to ' + value);
    this.database
      .save((save) => this.user.updateUserData(save, column, value))
      .catch((error: unknown) => {
        undo();
        void this.overlays.saveFailed(error);
      });
  }

  /** A reason picked in the list, whose options carry the ids as text: stored as the reason's own id. */
  reasonPicked(value: string): void {
    const reason = this.user.defaultReasons.find(({ id }) => String(id) === value);
    this.userDefaultReason.set(reason ? reason.id : value);
  }

  /** Home's early warning, stored at once; a save that fails puts the list back as it was, and says so. */
  stockWarningPicked(list: HTMLSelectElement): void {
    const before = this.stockWarningDays();
    const days = Number(list.value);
    if (days === before) return;
    this.stockWarningDays.set(days);
    this.database
      .save((save) => this.preferences.setValue(save, STOCK_WARNING_KEY, String(days)))
      .catch((error: unknown) => {
        this.stockWarningDays.set(before);
        // The list itself too: the setting may go back before the screen has shown the pick.
        list.value = String(before);
        void this.overlays.saveFailed(error);
      });
  }

  editDefault(): void {
    void this.openDefaults();
  }

  /** "Opslaan en starten": commits the field being edited, then closes the welcome. */
  close(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    void this.modal?.dismiss(this.newPerson() ? PERSON_SAVED : undefined);
  }

  ngOnInit(): void {
    if (!this.welcome()) void this.countPersons();
  }

  /** The list of persons, read where there is one (its code is fetched only then). */
  private async countPersons(): Promise<void> {
    const list = await loadedPersonList(this.injector);
    if (list) this.personCount.set(list.persons().length);
  }

  /** "Persoon verwijderen": the person in use, after a question (see removePerson). */
  removePerson(): Promise<void> {
    return this.personAction.run(async () => (await import('./remove-person')).removePerson(this.injector));
  }

  /** "Annuleren" on a new person's welcome: the person is not added. */
  cancel(): void {
    void this.modal?.dismiss();
  }

  /** "Persoon toevoegen": the welcome for a new person, in a file of their own (see addPerson). */
  addPerson(): Promise<void> {
    return this.personAction.run(async () => void (await (await import('./add-person')).addPerson(this.injector)));
  }

  private async openDefaults(): Promise<void> {
    if (this.modal) {
      const { DefaultStockPage } = await import('../stock/defaultStock/defaultStock');
      await this.modal.push(DefaultStockPage);
    } else {
      await this.tabPages.push('settings/defaultStock');
    }
  }
}
