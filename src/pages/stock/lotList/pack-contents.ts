import type { PackContents } from '../../../providers/lot/lot';
import type { Overlays } from '../../../ui/overlays';

/** More vials than this in one pack is taken for a typing error. */
export const MAX_PACK_VIALS = 50;

/** The typed number of vials, or null when it is not a whole number from 1 to MAX_PACK_VIALS. */
export function packVials(typed: unknown): number | null {
  const text = String(typed ?? '').trim();
  if (!/^\d{1,3}$/.test(text)) return null;
  const vials = Number(text);
  return vials >= 1 && vials <= MAX_PACK_VIALS ? vials : null;
}

/**
 * Asked at the first scan of a product code: which vial size the pack holds
 * (one of `sizes`), then how many vials (1 unless changed). Resolves with both,
 * or undefined when either question is cancelled.
 */
export async function askPackContents(overlays: Overlays, sizes: readonly number[]): Promise<PackContents | undefined> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const alerts = overlays.injector.get(AlertController);

  let type: number | undefined;
  const sizeAlert = await alerts.create({
    header: 'Welke sterkte zit in deze verpakking?',
    cssClass: overlays.classes(),
    inputs: sizes.map((size, i) => ({ type: 'radio' as const, label: `${size} IU`, value: size, checked: i === 0 })),
    buttons: [
      { text: 'Annuleren', role: 'cancel' },
      { text: 'Volgende', handler: (value: unknown) => void (type = Number(value)) },
    ],
  });
  await sizeAlert.present();
  await sizeAlert.onDidDismiss();
  if (type === undefined || !sizes.includes(type)) return undefined;

  let vials: number | null = null;
  const countAlert = await alerts.create({
    header: 'Hoeveel flacons zitten erin?',
    message: `Flacons van ${type} IU in één verpakking.`,
    cssClass: overlays.classes(),
    inputs: [{ name: 'vials', type: 'number', value: 1, min: 1, max: MAX_PACK_VIALS, attributes: { 'aria-label': 'Aantal flacons' } }],
    buttons: [
      { text: 'Annuleren', role: 'cancel' },
      {
        text: 'Toevoegen',
        handler: (values: { vials?: unknown }) => {
          vials = packVials(values.vials);
          // A count that is no count keeps the question open, saying why.
          if (vials === null) countAlert.message = `Vul een aantal van 1 tot ${MAX_PACK_VIALS} in.`;
          return vials !== null;
        },
      },
    ],
  });
  await countAlert.present();
  await countAlert.onDidDismiss();
  return vials === null ? undefined : { type, vials };
}
