import { Injectable } from '@angular/core';

import { isPlainRecord } from '../core/plain-record';
import { bytesToString } from '../toollink/byte-utils';
import { ProcId, YmmeState } from '../toollink/vci-protocol-tables';
import { errorMessage, isAnswered, VciCommandBase } from './vci-command-base';

/** One step of the tool's YMME menu as the tool gave it; {} when it gave none. */
export interface YmmeMenuReply {
  /** "Select Year" ... "Select Option 3", or "Done" when the selection is complete. */
  field?: string;
  /** Chosen by position, from 0. */
  options?: string[];
  /** The current selection; its first word is the model year. */
  vehinfo?: string;
  [key: string]: unknown;
}

/** Menu indexes of `get` besides the option positions. */
export const YmmeMenuIndex = {
  first: 0,
  summary: 254,
  back: 255,
} as const;

/** The model year of a selection summary: the text before its first blank; '' without one. */
export function vehinfoYear(vehinfo: string): string {
  const blank = vehinfo.indexOf(' ');
  return blank < 0 ? '' : vehinfo.slice(0, blank);
}

/** The tool's own year/make/model menu, walked one step at a time. */
@Injectable({ providedIn: 'root' })
export class YmmeSelectionService extends VciCommandBase {
  /** Opens the menu afresh; true when the tool answered. */
  async init(): Promise<boolean> {
    try {
      const answer = await this.LinkVciCmd({
        Procid: ProcId.ymme,
        stateid: YmmeState.init,
        nretry: 1,
        timeout: 10000,
      });
      if (isAnswered(answer)) return true;
      this.logdebug('Error initialize YMME Selection: no answer from the tool');
      return false;
    } catch (error) {
      this.logdebug(`Error initialize YMME Selection: ${errorMessage(error)}`);
      return false;
    }
  }

  /** The step for a menu index: 0 to 253 choose an option, 254 the summary, 255 goes back. */
  async get(index: number): Promise<YmmeMenuReply> {
    if (!Number.isInteger(index) || index < 0 || index > YmmeMenuIndex.back) {
      this.logdebug(`YMME get selection not sent: index ${index} is not from 0 to 255`);
      return {};
    }
    const answer = await this.LinkVciCmd({
      Procid: ProcId.ymme,
      stateid: YmmeState.get,
      usbData: [index],
      nretry: 1,
      timeout: 10000,
    });
    if (!isAnswered(answer)) return {};
    try {
      const reply: unknown = JSON.parse(bytesToString(answer));
      if (isPlainRecord(reply)) return reply;
      this.logdebug('Error initialize YMME get selection: the answer is not a menu step');
      return {};
    } catch (error) {
      this.logdebug(`Error initialize YMME get selection: ${errorMessage(error)}`);
      return {};
    }
  }

  /** Confirms the selection; true when the tool answered. */
  async confirm(): Promise<boolean> {
    try {
      const answer = await this.LinkVciCmd({
        Procid: ProcId.ymme,
        stateid: YmmeState.confirm,
        nretry: 1,
        timeout: 10000,
      });
      if (isAnswered(answer)) return true;
      this.logdebug('Error initialize YMME confirm: no answer from the tool');
      return false;
    } catch (error) {
      this.logdebug(`Error initialize YMME confirm: ${errorMessage(error)}`);
      return false;
    }
  }
}
