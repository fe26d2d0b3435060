import type { Overlays } from './overlays';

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
 * the back button. A module of its own, so that it comes with the screens
 * that ask, not in the first bundle.
 */
export async function choiceAlert<T extends string>(
  overlays: Overlays,
  header: string,
  texts: ChoiceTexts,
  choices: readonly Choice<T>[],
): Promise<T | undefined> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  let chosen: T | undefined;
  const alert = await overlays.injector.get(AlertController).create({
    header,
    ...texts,
    cssClass: overlays.classes(),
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
