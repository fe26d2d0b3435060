import { Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/common';

/**
 * A page of the app's own build (such as the disclaimer) over the app, as the
 * phone's in-app browser would show it: that browser only opens addresses on
 * the internet, not the files inside the app. The page runs no script in its
 * frame; its title heads the sheet.
 */
@Component({
  selector: 'native-page-sheet',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  templateUrl: 'page-sheet.html',
  styleUrl: 'page-sheet.scss',
})
export class PageSheet {
  readonly url = input.required<string>();
  readonly title = signal('');

  /** The modal page this sheet is the root of; closing the sheet closes it. */
  private readonly modal = inject(IonModalToken);
  private readonly sanitizer = inject(DomSanitizer);
  /** The address, allowed as a frame's source: it is one of the app's own files. */
  readonly source = computed(() => this.sanitizer.bypassSecurityTrustResourceUrl(this.url()));

  loaded(frame: HTMLIFrameElement): void {
    this.title.set(frame.contentDocument?.title ?? '');
  }

  close(): void {
    void this.modal.dismiss();
  }
}
