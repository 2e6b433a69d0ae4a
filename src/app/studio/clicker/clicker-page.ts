/*
 * Opens one audio handle for the click sound when the page is built and uses it again for every
 * tap. A tap awaits the page's gate before it sounds, so a gate that rejects leaves that tap
 * silent. The handle is released when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Media, MediaObject } from '../../platform/media';
import { readText } from '../../shell/constants/config-readers';
import { injectTabPage } from '../../shell/tabs/tab-page';

/** The clicker: one page-sized button that clicks on every tap. */
@Component({
  selector: 'app-clicker',
  templateUrl: 'clicker-page.html',
  styleUrl: 'clicker-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ClickerPage {
  private readonly page = injectTabPage({ tabId: 'clicker', screen: 'Clicker' });
  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  protected readonly title = readText(this.tabParams['title'], '');
  readonly clickAudio1: MediaObject;

  constructor() {
    const media = inject(Media);
    this.clickAudio1 = media.create(media.assetPath('clicker.wav'));
    // Ties the handle's life to the page: play() relies on this one handle for as long as taps can
    // come, so it must not be released earlier.
    inject(DestroyRef).onDestroy(() => this.clickAudio1.release());
  }

  /** Every tap passes the gate, then clicks from the start, even while the last click still sounds. */
  async play(): Promise<void> {
    await this.page.gate('clicker_play');
    this.playSound();
  }

  playSound(): void {
    this.clickAudio1.seekTo(0);
    this.clickAudio1.play();
  }
}
