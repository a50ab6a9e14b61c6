import { Component, computed, input } from '@angular/core';

import { descriptionParagraphs } from '../../../core/vehicle-option-info';

/**
 * A vehicle option's explanation: its text as paragraphs of lines (the text's markup is read
 * only for its line breaks; the rest shows as the text it is), then its picture when it has one.
 */
@Component({
  selector: 'app-option-description',
  templateUrl: './option-description.html',
  styleUrl: './option-description.scss',
})
export class OptionDescription {
  /** The option, which also names its picture. */
  readonly option = input.required<string>();
  readonly description = input<string | undefined>();
  readonly picture = input<string | undefined>();

  protected readonly paragraphs = computed(() => descriptionParagraphs(this.description()));
}
