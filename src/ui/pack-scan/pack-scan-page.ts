import { Component, DestroyRef, ElementRef, inject, input, signal, viewChild, type AfterViewInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { errorMessage } from '../../core/error-message';
import { CODE_READER, type CameraPicture } from '../../platform/code-scanner';
import { ModalNavigation } from '../modal-pages';
import { CAMERA_REFUSED } from './pack-scan';

const HOLD = 'Houd de code van de verpakking voor de camera.';
const NO_CODE = 'Op deze foto staat geen code.';
const UNREADABLE = 'Lezen lukt nu niet. Probeer het opnieuw.';
/** Time between two camera frames read: often enough to feel at once, not so often that the phone heats up. */
const FRAME_PAUSE_MS = 120;

/**
 * "Verpakking scannen", opened by PackScan as a modal page: the back camera's
 * picture, read frame after frame until a code is found, and "Foto kiezen" to
 * read a photo instead (also where the camera is refused or absent). The
 * first code read goes to `found`, then the page closes; the camera is
 * turned off whenever the page goes.
 */
@Component({
  selector: 'page-pack-scan',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="close()">Annuleren</ion-button>
        </ion-buttons>
        <ion-title><span class="title-text">Verpakking scannen</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Verpakking scannen</h1>
      <video #video [hidden]="!filming()" aria-label="Camerabeeld" muted playsinline></video>
      <p class="status" role="status" aria-live="polite">{{ status() }}</p>
      <input #photo type="file" accept="image/*" hidden (change)="photoChosen(photo)" />
      <ion-button expand="block" fill="outline" [disabled]="reading()" (click)="photo.click()">Foto kiezen</ion-button>
    </ion-content>
  `,
  styles: `
    h1 {
      margin-top: 8px;
      font-size: 1.5rem;
    }
    video {
      display: block;
      width: 100%;
      aspect-ratio: 3 / 4;
      max-height: 60vh;
      object-fit: cover;
      border-radius: 12px;
      background: #000;
    }
    video[hidden] {
      display: none;
    }
    .status {
      min-height: 3em;
      font-size: 1rem;
    }
  `,
})
export class PackScanPage implements AfterViewInit {
  private readonly reader = inject(CODE_READER);
  private readonly navigation = inject(ModalNavigation);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  /** Handed the text of the first code read, just before the page closes. */
  readonly found = input<(text: string) => void>(() => undefined);
  readonly status = signal('');
  readonly filming = signal(false);
  /** A chosen photo is being read. */
  readonly reading = signal(false);
  private camera: CameraPicture | null = null;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ngAfterViewInit(): void {
    void this.startCamera();
  }

  close(): void {
    this.stop();
    void this.navigation.dismiss();
  }

  async photoChosen(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    // The same photo chosen again still counts as a choice.
    field.value = '';
    if (!file || !this.reader) return;
    this.reading.set(true);
    try {
      const text = await this.reader.read(file);
      if (text !== null) this.finish(text);
      else this.status.set(NO_CODE);
    } catch (error) {
      console.error('Unable to read photo: ' + errorMessage(error));
      this.status.set(UNREADABLE);
    } finally {
      this.reading.set(false);
    }
  }

  private async startCamera(): Promise<void> {
    const camera = (await this.reader?.openCamera()) ?? null;
    if (this.closed) return camera?.stop();
    if (!camera) return this.status.set(CAMERA_REFUSED);
    this.camera = camera;
    const video = this.video().nativeElement;
    video.srcObject = camera.stream;
    this.filming.set(true);
    this.status.set(HOLD);
    try {
      await video.play();
    } catch (error) {
      // Closed while starting, or the picture stopped: nothing to read.
      if (!this.closed) console.warn('Camera picture did not start: ' + errorMessage(error));
      return;
    }
    void this.readFrames(video);
  }

  /** Reads the camera's frames one after the other until a code is found or the page goes. */
  private async readFrames(video: HTMLVideoElement): Promise<void> {
    while (!this.closed) {
      try {
        const text = await this.reader?.read(video);
        if (this.closed) return;
        if (text) return this.finish(text);
      } catch (error) {
        console.error('Unable to read camera picture: ' + errorMessage(error));
        this.status.set(UNREADABLE);
        return;
      }
      await new Promise((resolve) => (this.timer = setTimeout(resolve, FRAME_PAUSE_MS)));
    }
  }

  private finish(text: string): void {
    if (this.closed) return;
    this.stop();
    this.found()(text);
    void this.navigation.dismiss();
  }

  /** Turns the camera off; nothing more is read. */
  private stop(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.camera?.stop();
    this.camera = null;
    this.filming.set(false);
  }
}
