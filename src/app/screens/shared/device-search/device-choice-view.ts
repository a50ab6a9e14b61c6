import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { ToolDeviceItem } from '../../../core/models/tool-device-item';

/** The tools a search found, one button each under their names, and Cancel. */
@Component({
  selector: 'app-device-choice-view',
  imports: [IonButton],
  templateUrl: './device-choice-view.html',
  styleUrl: './device-views.scss',
})
export class DeviceChoiceView {
  /** The heading, a line each. */
  readonly heading = input.required<readonly string[]>();
  readonly devices = input.required<readonly ToolDeviceItem[]>();
  readonly choose = output<ToolDeviceItem>();
  readonly cancelChoice = output();
}
