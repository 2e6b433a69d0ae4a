import { Injectable } from '@angular/core';
import { EmailComposer } from 'capacitor-email-composer';
import { chooseKind } from './native-platform';

export interface MailDraft {
  to: string;
  subject: string;
  body: string;
}

/** Hands a prepared mail to the device's mail app; rejects when no composer could be opened. */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<MailComposer>({ device: () => new DeviceMailComposer(), browser: () => new MailtoComposer() }) })
export abstract class MailComposer {
  abstract open(mail: MailDraft): Promise<void>;
}

/** The mail-composer plugin of the native shell. */
@Injectable()
export class DeviceMailComposer extends MailComposer {
  async open(mail: MailDraft): Promise<void> {
    await EmailComposer.open({ to: [mail.to], subject: mail.subject, body: mail.body });
  }
}

/** Builds a mailto: address with every part encoded, so no text of the user's can add headers. */
export function mailtoAddress(mail: MailDraft): string {
  const query = `subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
  return `mailto:${encodeURIComponent(mail.to)}?${query}`;
}

/** The browser's mail handler, reached through a mailto: link. */
@Injectable()
export class MailtoComposer extends MailComposer {
  async open(mail: MailDraft): Promise<void> {
    const link = document.createElement('a');
    link.href = mailtoAddress(mail);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
