import { Injectable } from '@angular/core';

import { numberToBytes } from '../toollink/byte-utils';
import { MAX_REQUEST_DATA_BYTES } from '../toollink/vci-frame';
import { GuiState, ProcId, ProcedureCmdId, ProcedureId } from '../toollink/vci-protocol-tables';
import {
  ProcRequest,
  VciCommandBase,
  buildProcRequest,
  errorMessage,
  isAnswered,
} from './vci-command-base';

/** The longest text one typed-value request can carry: the request data holds the kind byte too. */
export const MAX_GUI_INPUT_LENGTH =
  MAX_REQUEST_DATA_BYTES - buildProcRequest(ProcId.gui, GuiState.gui_set_param, [0]).length;

/**
 * A typed text that cannot reach the tool as typed, and so is not sent: it holds a character
 * that one byte cannot carry (the tool reads one byte per character, so it would arrive as
 * another one), or it is longer than one request can carry. `position` is the first character
 * that cannot go.
 */
export class GuiInputNotSendableError extends RangeError {
  constructor(
    readonly text: string,
    readonly position: number,
    isTooLong = false,
  ) {
    const code = text.charCodeAt(position);
    super(
      isTooLong
        ? `The input cannot be sent to the tool: it has ${text.length} characters, ` +
            `at most ${position} fit one request`
        : `The input cannot be sent to the tool: the character "${text[position]}" ` +
            `(U+${code.toString(16).toUpperCase().padStart(4, '0')}) at position ${position + 1} ` +
            `does not fit one byte`,
    );
    this.name = 'GuiInputNotSendableError';
  }
}

/** Position of the first character above 255, or -1. */
function firstWideCharacter(text: string): number {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) return i;
  }
  return -1;
}

/**
 * Requests of the tool's screen procedures (service resets, relearns, calibrations, actuator
 * tests): entering and leaving a procedure, key presses, selections and typed values. The
 * screens themselves come back unasked and are forwarded by the link while the facade has
 * switched that on.
 */
@Injectable({ providedIn: 'root' })
export class GuiProcService extends VciCommandBase {
  /** Held for the facade; nothing reads it. */
  callback: (...args: unknown[]) => void = () => undefined;
  /** Held for the facade; nothing reads it. */
  owner: unknown = null;

  async gui_notice_disp(): Promise<void> {
    await this.send({ stateid: GuiState.gui_lcd_display, nretry: 3, timeout: 2000 });
  }

  /** Enters a procedure with a command (`CMD_INIT_PROC` starts it); true when answered. */
  async proc_enter_proc(procedure: number, command: number): Promise<boolean> {
    this.logdebug(`Enter Process:${procedure},cmd_id${command}`);
    return this.isAnswered({
      stateid: GuiState.gui_proc_enter,
      usbData: [...numberToBytes(procedure, 2), ...numberToBytes(command, 2)],
      nretry: 1,
      timeout: 1000,
    });
  }

  async proc_leave_proc(): Promise<void> {
    await this.send({ stateid: GuiState.gui_proc_leave, nretry: 3, timeout: 2000 });
  }

  async proc_terminate_proc(): Promise<void> {
    await this.send({ stateid: GuiState.gui_proc_terminate, nretry: 0, timeout: 500 });
  }

  async gui_set_key_code(key: number): Promise<void> {
    this.logdebug(`Set Keycode:${key}`);
    await this.send({
      stateid: GuiState.gui_set_key,
      usbData: numberToBytes(key, 2),
      nretry: 3,
      timeout: 2000,
    });
  }

  async gui_set_key_code_with_index(key: number, index: number): Promise<void> {
    this.logdebug(`Set Keycode:${key}`);
    this.logdebug(`Set Keyindex:${index}`);
    await this.send({
      stateid: GuiState.gui_set_key_with_index,
      usbData: [...numberToBytes(key, 2), ...numberToBytes(index, 4)],
      nretry: 3,
      timeout: 2000,
    });
  }

  async gui_proc_sf_at_set_active_module(system: number, subsystem: number): Promise<boolean> {
    this.logdebug(`Set system:${system} SubSystem:${subsystem}`);
    return this.isAnswered({
      stateid: GuiState.gui_set_special_at_module,
      usbData: [...numberToBytes(system, 2), ...numberToBytes(subsystem, 2)],
      nretry: 1,
      timeout: 5000,
    });
  }

  async gui_proc_enter_specialFunction_feature(feature: number): Promise<boolean> {
    this.logdebug(
      `Enter Process:${ProcedureId.PROC_SPECIAL_FUNCTION},cmd_id${ProcedureCmdId.CMD_INIT_PROC}`,
    );
    return this.isAnswered({
      stateid: GuiState.gui_proc_enter,
      usbData: [
        ...numberToBytes(ProcedureId.PROC_SPECIAL_FUNCTION, 2),
        ...numberToBytes(ProcedureCmdId.CMD_INIT_PROC, 2),
        ...numberToBytes(feature, 1),
      ],
      nretry: 1,
      timeout: 5000,
    });
  }

  async gui_set_special_function_group(group: number): Promise<boolean> {
    this.logdebug(`Set Special Function Group:${group}`);
    return this.isAnswered({
      stateid: GuiState.gui_set_special_function_group,
      usbData: numberToBytes(group, 1),
      nretry: 3,
      timeout: 1000,
    });
  }

  /**
   * Sets a selection or a typed value: a number goes as four bytes, a text as one byte a
   * character, anything else without parameters. Fails with `GuiInputNotSendableError`, sending
   * nothing, for a character above 255 or a text over `MAX_GUI_INPUT_LENGTH` characters.
   */
  async set_param(kind: number, value: unknown): Promise<boolean> {
    this.logdebug(`Set Param:${String(value)}`);
    let usbData: number[] = [];
    if (typeof value === 'number') {
      usbData = [kind & 0xff, ...numberToBytes(value, 4)];
    } else if (typeof value === 'string') {
      const wide = firstWideCharacter(value);
      const isTooLong = value.length > MAX_GUI_INPUT_LENGTH;
      if (wide >= 0 || isTooLong) {
        const refusal =
          wide >= 0
            ? new GuiInputNotSendableError(value, wide)
            : new GuiInputNotSendableError(value, MAX_GUI_INPUT_LENGTH, true);
        this.logdebug(refusal.message);
        throw refusal;
      }
      usbData = [kind & 0xff];
      for (let i = 0; i < value.length; i++) usbData.push(value.charCodeAt(i));
    }
    const isSet = await this.isAnswered({
      stateid: GuiState.gui_set_param,
      usbData,
      nretry: 3,
      timeout: 2000,
    });
    this.logdebug(isSet ? 'set Param true' : 'set Param false');
    this.logdebug('Finish set option');
    return isSet;
  }

  private async send(request: Omit<ProcRequest, 'Procid'>): Promise<void> {
    try {
      await this.LinkVciCmd({ Procid: ProcId.gui, ...request });
    } catch (error) {
      this.logdebug(`gui state ${request.stateid}: ${errorMessage(error)}`);
    }
  }

  private async isAnswered(request: Omit<ProcRequest, 'Procid'>): Promise<boolean> {
    try {
      return isAnswered(await this.LinkVciCmd({ Procid: ProcId.gui, ...request }));
    } catch (error) {
      this.logdebug(`gui state ${request.stateid}: ${errorMessage(error)}`);
      return false;
    }
  }
}
