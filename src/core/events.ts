import { Injectable } from '@angular/core';

/** Every topic of the app and the payload it carries. */
export interface Topics {
  'user:refresh': void;
  'stock:refresh': void;
  'infusion:refresh': void;
  'addInfusion:createStockText': void;
  'editInfusion:createStockText': void;
  'viewInfusion:modifiedData': void;
  'archive:refresh': void;
  'archive:triggerInfusionsRefresh': void;
  'archive:triggerGoToArchivePage': { id: number };
  'archive:sendArchive': void;
  'archive:openArchive': void;
  'reminders:refresh': void;
  'reminders:schedule': void;
  /** A tapped e-mail reminder: the log asks which period to archive and mail. */
  'infusions:mailInfusions': void;
  'preferences:refresh': void;
  'bleed:refresh': void;
  'lot:refresh': void;
}

export type Topic = keyof Topics;
export type Handler<T extends Topic> = (payload: Topics[T]) => void;

/** The app-wide publish/subscribe bus through which stores and screens talk. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<Topic, Set<Handler<never>>>();

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): Handler<T> {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler as Handler<never>);
    return handler;
  }

  /** Removes one handler, or every subscription of the topic when none is given. */
  unsubscribe<T extends Topic>(topic: T, handler?: Handler<T>): void {
    if (handler) this.handlers.get(topic)?.delete(handler as Handler<never>);
    else this.handlers.delete(topic);
  }

  publish<T extends Topic>(topic: T, ...payload: Topics[T] extends void ? [] : [Topics[T]]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    // A copy, so a handler may unsubscribe while the topic is being delivered.
    for (const handler of [...set]) {
      try {
        (handler as Handler<T>)(payload[0] as Topics[T]);
      } catch (error) {
        console.error(`Subscriber of ${topic} failed:`, error);
      }
    }
  }

  /** How many handlers a topic has; lets tests see that a screen let go. */
  count(topic: Topic): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}
