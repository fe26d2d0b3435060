import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clock } from '../../../core/clock';
import { Events } from '../../../core/events';
import { Database } from '../../../providers/database/database';
import { InfusionHistory } from '../../../providers/history/history';
import { User } from '../../../providers/user/user';
import type { BleedRecord } from '../../../core/records';
import { bleedView, type BleedView } from './bleed-view';
import { OverviewBleedsComponent } from './overview-bleeds';
import { bleedings, monthBuckets, overviewDays, type MonthBucket } from './month-buckets';

/** A reason's part of a stacked bar, in the bar's own units (infusions). */
interface Segment {
  reason: number;
  x: number;
  width: number;
}

/** Every bleed: whether a joint is a target joint depends on its bleeds of years back. */
const ALL_DAYS = '0000-01-01';

/**
 * "Overzicht", on the Home tab's stack: the last 12 months of the log and the
 * archives together, as infusions per month by reason, IU per month, and the
 * infusions for a bleeding in the last 3, 6 and 12 months; then the bleeds
 * per month by kind of site, the ABR, the bleeds per joint and the target
 * joints. The bars are SVG
 * drawn by the template, one row per month with its name and number as text,
 * so that they fit a narrow phone and grow with the text; a table holds the
 * same numbers for screen readers.
 */
@Component({
  selector: 'page-overview',
  imports: [NgTemplateOutlet, OverviewBleedsComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: 'overview.html',
  styleUrl: 'overview.scss',
})
export class OverviewPage {
  private readonly history = inject(InfusionHistory);
  private readonly database = inject(Database);
  private readonly clock = inject(Clock);
  readonly reasons = inject(User).defaultReasons;

  private readonly buckets = signal<MonthBucket[] | null>(null);
  private readonly infusionsFailed = signal(false);
  private readonly bleedsFailed = signal(false);
  readonly failed = computed(() => this.infusionsFailed() || this.bleedsFailed());
  readonly view = computed(() => {
    const buckets = this.buckets();
    if (!buckets) return null;
    return {
      months: buckets.map((bucket) => ({ ...bucket, segments: segments(bucket) })),
      // The longest bar fills the row; a year without infusions still has a scale.
      countScale: Math.max(1, ...buckets.map((bucket) => bucket.count)),
      iuScale: Math.max(1, ...buckets.map((bucket) => bucket.iu)),
      bleedings: [3, 6, 12].map((months) => ({ months, count: bleedings(buckets, months) })),
    };
  });

  private readonly bleeds = signal<{ bleeds: BleedRecord[]; firstEntry: string | null; now: Date } | null>(null);
  /** The bleeds' section; null before the first read, 'none' without any bleed. */
  readonly bleedView = computed((): BleedView | 'none' | null => {
    const read = this.bleeds();
    if (!read) return null;
    return bleedView(read.bleeds, read.firstEntry, read.now) ?? 'none';
  });

  /** Only the answer to the latest read lands. */
  private request = 0;

  constructor() {
    const events = inject(Events);
    const again = () => this.load();
    events.subscribe('infusion:refresh', again);
    events.subscribe('archive:refresh', again);
    events.subscribe('bleed:refresh', again);
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe('infusion:refresh', again);
      events.unsubscribe('archive:refresh', again);
      events.unsubscribe('bleed:refresh', again);
    });
    this.load();
  }

  load(): void {
    const link = this.database.link;
    if (!link) return;
    const now = this.clock.now();
    const { firstDay, lastDay } = overviewDays(now);
    const request = ++this.request;
    this.history.usedBetween(link, firstDay, lastDay).then(
      (infusions) => {
        if (request !== this.request) return;
        this.infusionsFailed.set(false);
        this.buckets.set(monthBuckets(infusions, now));
      },
      // Logged by the store; the screen says so.
      () => request === this.request && this.infusionsFailed.set(true),
    );
    // The bleeds apart, so that the infusions' figures show whatever befalls them.
    Promise.all([this.history.bleedsSince(link, ALL_DAYS), this.history.firstEntry(link)]).then(
      ([bleeds, firstEntry]) => {
        if (request !== this.request) return;
        this.bleedsFailed.set(false);
        this.bleeds.set({ bleeds, firstEntry, now });
      },
      () => request === this.request && this.bleedsFailed.set(true),
    );
  }
}

/** The reasons of a month side by side, in the order of the reasons list; a reason without infusions has no part. */
function segments(bucket: MonthBucket): Segment[] {
  const parts: Segment[] = [];
  let x = 0;
  bucket.reasons.forEach((count, index) => {
    if (count > 0) parts.push({ reason: index + 1, x, width: count });
    x += count;
  });
  return parts;
}
