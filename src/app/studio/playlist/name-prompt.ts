import { AlertController } from '@ionic/angular/alert-controller';
import { isBlankName } from './recording-names';

/** What the name prompt says when OK is tapped without a name. */
export const NAME_REQUIRED = 'playlist_name_required';

/**
 * Asks for a recording's name, prefilled; resolves with the typed name (as typed), or none on
 * Cancel. `texts` holds the translations of "cancel", "ok", "playlist_placeholder_name" and
 * `NAME_REQUIRED`.
 */
export function askRecordingName(alerts: AlertController, texts: Record<string, string>, prefill: string): Promise<string | undefined> {
  let prompt: HTMLIonAlertElement | undefined;
  return new Promise((resolve) => {
    void alerts
      .create({
        header: texts['playlist_placeholder_name'],
        cssClass: 'alert-primary',
        inputs: [{ name: 'name', type: 'text', value: prefill, placeholder: texts['playlist_placeholder_name'] }],
        buttons: [
          { text: texts['cancel'], role: 'cancel', cssClass: 'secondary', handler: () => resolve(undefined) },
          {
            text: texts['ok'],
            handler: (data: { name?: string }) => {
              // A name of blanks is no name: the prompt stays open and says what it needs.
              if (isBlankName(data?.name)) {
                if (prompt) {
                  prompt.message = texts[NAME_REQUIRED] ?? NAME_REQUIRED;
                  prompt.querySelector('input')?.focus();
                }
                return false;
              }
              resolve(data.name);
              return true;
            },
          },
        ],
      })
      .then(async (alert) => {
        prompt = alert;
        void alert.onDidDismiss().then(() => resolve(undefined));
        await alert.present();
        alert.querySelector('input')?.focus();
      });
  });
}
