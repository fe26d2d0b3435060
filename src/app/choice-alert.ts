import type { Injector } from '@angular/core';

/** The texts of a choice's alert under its header. */
export interface ChoiceTexts {
  subHeader?: string;
  message?: string;
}

/** One answer of a choice's alert; `danger` puts it in the danger colour. */
export interface Choice<T extends string> {
  text: string;
  value: T;
  danger?: boolean;
}

/**
 * An alert that offers `choices` after "Annuleren". Resolves with the chosen
 * one's `value`, or with undefined for "Annuleren", the backdrop, Escape and
 * the back button. Fetched with the alert's own code, outside the first bundle.
 */
export async function choiceAlert<T extends string>(
  injector: Injector,
  cssClass: string | undefined,
  header: string,
  texts: ChoiceTexts,
  choices: readonly Choice<T>[],
): Promise<T | undefined> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  let chosen: T | undefined;
  const alert = await injector.get(AlertController).create({
    header,
    ...texts,
    cssClass,
    buttons: [
      { text: 'Annuleren', role: 'cancel' },
      ...choices.map((choice) => ({
        text: choice.text,
        cssClass: choice.danger ? 'alert-button-danger' : undefined,
        handler: () => void (chosen = choice.value),
      })),
    ],
  });
  await alert.present();
  // A long question scrolls at a large text size: then a keyboard can reach it to scroll it.
  const question = alert.querySelector('.alert-message');
  if (question && question.scrollHeight > question.clientHeight) question.setAttribute('tabindex', '0');
  await alert.onDidDismiss();
  return chosen;
}
