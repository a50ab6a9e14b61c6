/*
 * Shows fixed texts and a spinner while a search runs; it holds no search state and hands the tap
 * on Cancel to its parent.
 */
import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The view of a running search for scan tools, with its Cancel. */
@Component({
  selector: 'app-device-search-view',
  imports: [IonButton, IonSpinner],
  template: `<section class="view search-view">
    <h1>Scanning devices...</h1>
    <ion-spinner name="crescent" color="primary" aria-hidden="true"></ion-spinner>
    <p class="step-line" role="status">Starting scan</p>
    <ion-button fill="clear" class="cancel-link" (click)="cancelSearch.emit()">Cancel</ion-button>
  </section>`,
  styleUrl: './device-views.scss',
})
export class DeviceSearchView {
  /**
   * Carries no value; the search ends only if the parent acts on it.
   */
  readonly cancelSearch = output();
}
