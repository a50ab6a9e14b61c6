import { Injectable } from '@angular/core';

import { bytesToString, numberToBytes } from '../toollink/byte-utils';
import {
  ProcId,
  SymptomSelectionKind,
  SymptomState,
  SymptomUiPart,
} from '../toollink/vci-protocol-tables';
import { ProcRequest, VciCommandBase, errorMessage, isAnswered } from './vci-command-base';

/** One screen of the tool's symptom questionnaire. */
export interface SymptomScreen {
  /** `Title` of the tool's title text. */
  title: unknown;
  /** `Body` of the tool's body text, line breaks kept. */
  body: unknown;
  /** The option-list text as the tool sent it. */
  option: string;
  /** The soft-key text as the tool sent it. */
  softkey: string;
}

const SCREEN_PARTS = [
  SymptomUiPart.symptom_get_title,
  SymptomUiPart.symptom_get_body,
  SymptomUiPart.symptom_get_optionlist,
  SymptomUiPart.symptom_get_softkey,
] as const;

/**
 * The tool's symptom questionnaire: its screens are asked for part by part, and the user's
 * choices (an option or a soft key) are passed back.
 */
@Injectable({ providedIn: 'root' })
export class SymptomService extends VciCommandBase {
  async initprocess(): Promise<void> {
    try {
      await this.ask({ stateid: SymptomState.symptom_init, nretry: 3, timeout: 2000 });
    } catch (error) {
      this.logdebug(`symptom init: ${errorMessage(error)}`);
    }
  }

  /** The current screen; {} when a part went unanswered or did not read. */
  async getScreen_UI(): Promise<SymptomScreen | Record<string, never>> {
    const texts: (string | undefined)[] = [];
    for (const part of SCREEN_PARTS) {
      const answer = await this.ask({
        stateid: SymptomState.symptom_getui,
        usbData: [part],
        nretry: 1,
        timeout: 4000,
      });
      texts.push(isAnswered(answer) ? bytesToString(answer) : undefined);
    }
    try {
      const [title, body, option, softkey] = texts;
      if (
        title === undefined ||
        body === undefined ||
        option === undefined ||
        softkey === undefined
      ) {
        throw new Error('a screen part went unanswered');
      }
      // The tool writes raw line breaks inside its JSON strings.
      const preparedBody = body.replace(/\n/g, '\\n').replace(/\r/g, '\\r');
      return {
        title: (JSON.parse(title) as Record<string, unknown>)['Title'],
        body: (JSON.parse(preparedBody) as Record<string, unknown>)['Body'],
        option,
        softkey,
      };
    } catch (error) {
      this.logdebug(`getScreen_UI: ${errorMessage(error)}`);
      return {};
    }
  }

  /** Chooses an option of the screen; true when the tool took it. */
  async set_useroptionselection(index: number): Promise<boolean> {
    try {
      return isAnswered(
        await this.ask({
          stateid: SymptomState.symptom_setselection,
          usbData: [SymptomSelectionKind.symptom_normal_selection, ...numberToBytes(index, 1)],
          nretry: 1,
          timeout: 2000,
        }),
      );
    } catch (error) {
      this.logdebug(`symptom selection: ${errorMessage(error)}`);
      return false;
    }
  }

  /** Presses a soft key of the screen; true when the tool took it, nothing when not. */
  async set_softkeyselection(key: number): Promise<true | undefined> {
    try {
      const answer = await this.ask({
        stateid: SymptomState.symptom_setselection,
        usbData: [SymptomSelectionKind.symtom_softkey_selection, ...numberToBytes(key, 1)],
        nretry: 1,
        timeout: 2000,
      });
      return isAnswered(answer) ? true : undefined;
    } catch (error) {
      this.logdebug(`symptom soft key: ${errorMessage(error)}`);
      return undefined;
    }
  }

  private ask(request: Omit<ProcRequest, 'Procid'>) {
    return this.LinkVciCmd({ Procid: ProcId.symptom, ...request });
  }
}
