import { Component, DestroyRef, inject, input, type OnInit } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { documentOutline } from 'ionicons/icons';
import type { EmailMessage } from '../../email-composer';
import { base64ToBytes, buildEml, emlFileName, mediaType } from './eml';

/** A file of the message, ready to download. */
interface Download {
  name: string;
  url: string;
  size: string;
}

/**
 * The web device's mail app: shows a new message as the phone's composer would,
 * and offers its attachments, the whole message as an .eml file and a mailto:
 * link, since a browser cannot hand attachments to the computer's mail program.
 */
@Component({
  selector: 'web-email-sheet',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
  ],
  templateUrl: 'email-sheet.html',
  styleUrl: 'email-sheet.scss',
})
export class EmailSheet implements OnInit {
  readonly message = input.required<EmailMessage>();

  attachments: Download[] = [];
  eml?: Download;
  mailto = '';
  /** The HTML body, shown only inside a frame that runs no script and reaches nothing of the app. */
  htmlBody?: SafeHtml;

  /** The modal page this sheet is the root of; closing the sheet closes it. */
  private readonly modal = inject(IonModalToken);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly urls: string[] = [];

  constructor() {
    addIcons({ documentOutline });
    inject(DestroyRef).onDestroy(() => this.urls.forEach((url) => URL.revokeObjectURL(url)));
  }

  ngOnInit(): void {
    const message = this.message();
    this.attachments = message.attachments.map((file) =>
      this.download(file.name, new Blob([base64ToBytes(file.base64)], { type: mediaType(file.name) })),
    );
    this.eml = this.download(emlFileName(message.subject), new Blob([buildEml(message)], { type: 'message/rfc822' }));
    this.mailto = mailtoLink(message.to, message.subject);
    if (message.isHtml) this.htmlBody = this.sanitizer.bypassSecurityTrustHtml(message.body);
  }

  close(): void {
    void this.modal.dismiss();
  }

  private download(name: string, blob: Blob): Download {
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    return { name, url, size: sizeText(blob.size) };
  }
}

/** A mailto: address with the recipient and subject; a mailto: link cannot carry attachments. */
export function mailtoLink(to: string, subject: string): string {
  const recipient = encodeURIComponent(to.trim()).replace(/%40/g, '@');
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}`;
}

/** A file size as a Dutch reader expects it: "532 bytes", "2,4 kB", "1,3 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  const [value, unit] = bytes < 1_000_000 ? [bytes / 1000, 'kB'] : [bytes / 1_000_000, 'MB'];
  return `${value.toLocaleString('nl-NL', { maximumFractionDigits: 1 })} ${unit}`;
}
