import { Component, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../platform/analytics-service';
import { MailComposer } from '../../platform/mail-composer';
import { BUILD_CONFIG } from '../../core/build-config';
import { ConstantsService } from '../constants/constants-service';
import { readText } from '../constants/config-readers';
import { FormService } from '../forms/form-service';
import { injectTabPage } from '../tabs/tab-page';

/** An address with a domain: letters of either case, a top-level domain of two or more letters. */
export const CONTACT_EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';

/** The shortest message, counted without its leading and trailing blanks. */
export const MESSAGE_MIN_LENGTH = 20;

/** Required and at least `min` characters, blanks around the text not counted. */
export function trimmedLength(min: number) {
  return (control: AbstractControl<string>): ValidationErrors | null => {
    const length = (control.value ?? '').trim().length;
    if (length === 0) return { required: true };
    return length < min ? { minlength: { requiredLength: min, actualLength: length } } : null;
  };
}

/** Each word with its first letter upper-case and the rest lower-case: "android" → "Android". */
export function titleCase(text: string): string {
  return text.replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** The contact form: a prepared mail handed to the device's mail app. */
@Component({
  selector: 'app-contact',
  templateUrl: 'contact-page.html',
  styleUrl: 'contact-page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonNote,
    IonButton,
  ],
})
export class ContactPage {
  private readonly formService = inject(FormService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly mail = inject(MailComposer);
  private readonly analytics = inject(AnalyticsService);
  private readonly constantsService = inject(ConstantsService);
  private readonly build = inject(BUILD_CONFIG);
  // The form sits under the settings tab; it reads none of its parameters and leaves the banner alone.
  private readonly page = injectTabPage({ tabId: 'settings', screen: 'Contact', bannerKey: null });

  readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email, Validators.pattern(CONTACT_EMAIL_PATTERN)],
    }),
    message: new FormControl('', { nonNullable: true, validators: [trimmedLength(MESSAGE_MIN_LENGTH)] }),
  });

  private readonly emailInput = viewChild<IonInput>('emailInput');
  /** A send is under way: a further tap does nothing. */
  private sending = false;
  /** The mail went out and the form is empty; a tap does nothing until the user writes again. */
  private sent = false;

  constructor() {
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.sending) this.sent = false;
    });
  }

  /** The address field takes the focus on every opening, also when the page is reached from settings. */
  ionViewDidEnter(): void {
    void this.emailInput()?.setFocus();
  }

  /** The message's length as it counts: without the blanks around it. */
  messageLength(): number {
    return this.form.controls.message.value.trim().length;
  }

  async send(): Promise<void> {
    if (this.sending || this.sent) return;
    this.formService.markFormGroupTouched(this.form);
    if (this.form.invalid) {
      // Not a send under way: a tap after mending the form must go through at once.
      await this.presentToast(await this.text('form_error'));
      return;
    }
    this.sending = true;
    try {
      this.sent = await this.handOver();
    } finally {
      this.sending = false;
    }
    if (!this.sent) await this.presentToast(await this.text('contact_mail_error'));
  }

  /** Hands the mail to the mail app and empties the form; false when no mail app took it. */
  private async handOver(): Promise<boolean> {
    const env = this.build.environment;
    const subject = `${titleCase(env.PLATFORM)} [${env.APP_NAME} v${env.APP_VERSION}] ${await this.text('contact')}`;
    const { email, message } = this.form.getRawValue();
    // The typed address is the sender's own: it goes into the body so the makers can answer.
    const body = `${message}\n\n${await this.text('contact_email')}: ${email}`;
    try {
      await this.mail.open({ to: this.recipient(), subject, body });
    } catch (err) {
      console.error('[ContactPage] The mail app could not be opened:', err);
      return false;
    }
    this.form.reset();
    void this.analytics.logEvent('application', { action: 'contact_us_page' });
    return true;
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 3000, color: 'danger', position: 'top' });
    await toast.present();
  }

  /** The makers' address: the configuration's, else the build's. */
  private recipient(): string {
    return readText(this.constantsService.constants?.['CONTACT_EMAIL'], this.build.settings.CONTACT_EMAIL);
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
