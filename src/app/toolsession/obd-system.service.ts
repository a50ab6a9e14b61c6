import { Injectable } from '@angular/core';

import { isPlainRecord } from '../core/plain-record';
import { bytesToHexString, bytesToString } from '../toollink/byte-utils';
import {
  FrameCommand,
  GuiLanguage,
  ProcId,
  ToolSettingState,
  UnitSystem,
} from '../toollink/vci-protocol-tables';
import { MultiDataChunk } from '../toollink/vci-response-parser';
import { VciCommandBase, errorMessage, isAnswered } from './vci-command-base';

/** The battery voltage at the connector: a decimal text, the tool's own JSON value, or none. */
export interface BatteryVoltageReading {
  BatteryVoltage?: unknown;
  Unit?: unknown;
  [key: string]: unknown;
}

const GUID_BYTES = 16;
const GUID_HEX_DIGITS = 32;
/** Hexadecimal digits after which the GUID text has a hyphen. */
const GUID_HYPHEN_AFTER = [8, 12, 16, 20];
const BATTERY_VOLTAGE_KEY = 'Battery Voltage';
const LOG = FrameCommand.LogData.subCommands;

/**
 * Requests about the tool itself: battery voltage at the connector, unit system and language,
 * the tool's data log and its GUID. Keeps no state; the settings stay in the tool.
 */
@Injectable({ providedIn: 'root' })
export class ObdSystemService extends VciCommandBase {
  async getECUVoltage(): Promise<BatteryVoltageReading> {
    const noValue: BatteryVoltageReading = { BatteryVoltage: undefined, Unit: 'V' };
    try {
      const answer = await this.LinkVciCmd({
        Procid: ProcId.tool,
        stateid: ToolSettingState.getecuvoltage,
        usbData: [0, 0],
        nretry: 0,
        timeout: 300,
      });
      if (!isAnswered(answer) || answer.length === 0) return noValue;
      const text = bytesToString(answer);
      if (text.indexOf(BATTERY_VOLTAGE_KEY) > 0) {
        const reading: unknown = JSON.parse(text.replace(BATTERY_VOLTAGE_KEY, 'BatteryVoltage'));
        return isPlainRecord(reading) ? reading : noValue;
      }
      // A 4-byte answer is a single-precision number; a JSON text of that size is not one.
      if (answer.length !== 4 || isJsonText(text)) return noValue;
      const volts = new DataView(Uint8Array.from(answer).buffer).getFloat32(0, true);
      return { BatteryVoltage: volts.toFixed(2), Unit: 'V' };
    } catch (error) {
      this.logdebug(`getECUVoltage error: ${errorMessage(error)}`);
      return noValue;
    }
  }

  /** True when the tool answered; a `UnitSystem` value (Standard 0, Metric 1). */
  settingUnitType(unit: number): Promise<boolean> {
    return this.sendSetting('settingUnitType', ToolSettingState.setting_unit, unit, UnitSystem);
  }

  /** True when the tool answered; a `GuiLanguage` value (English 0, Spanish 1, French 2). */
  SettingLanguage(language: number): Promise<boolean> {
    return this.sendSetting(
      'SettingLanguage',
      ToolSettingState.setting_language,
      language,
      GuiLanguage,
    );
  }

  /** Sends a log function of the tool's list; false (nothing sent) for any other number. */
  async SetLogFunction(fn: number): Promise<boolean> {
    this.logdebug(`Set Function Log: ${fn}`);
    const option = LOG.setfuncid.options.find((choice) => choice.data[0] === fn);
    if (!option) {
      this.logdebug(`Set Function Log err: ${fn}`);
      return false;
    }
    this.logdebug(`Set Function Log: ${option.label}`);
    await this.Link({ id: FrameCommand.LogData.id, data: [LOG.setfuncid.id, fn] });
    return true;
  }

  async StartLog(): Promise<boolean> {
    await this.Link({ id: FrameCommand.LogData.id, data: [LOG.startlog.id] });
    return true;
  }

  async StopLog(): Promise<boolean> {
    await this.Link({ id: FrameCommand.LogData.id, data: [LOG.stoplog.id] });
    return true;
  }

  /** The tool's data log as it arrives, enciphered by the tool; nothing when the read failed. */
  async GetLog(): Promise<MultiDataChunk[] | undefined | null> {
    try {
      const result = await this.LinkMultiData({
        id: FrameCommand.LogData.id,
        data: [LOG.getlog_encrypt.id],
      });
      return result.data;
    } catch (error) {
      this.logdebug(`GetLog error: ${errorMessage(error)}`);
      return null;
    }
  }

  /**
   * The wire bytes of a GUID text: the pairs of the first three groups reversed, those of the
   * others in order. Fails on an empty group, a group of odd length or a non-hexadecimal digit.
   */
  guidToBytes(guid: string): number[] {
    const groups = guid.split('-');
    const bytes: number[] = [];
    groups.forEach((group, index) => {
      if (group === '') throw new SyntaxError(`GUID "${guid}" has an empty group`);
      if (!/^(?:[0-9a-fA-F]{2})+$/.test(group)) {
        throw new SyntaxError(`GUID "${guid}" has a group that is not hexadecimal byte pairs`);
      }
      const pairs = group.match(/../g) ?? [];
      if (index < 3) pairs.reverse();
      for (const pair of pairs) bytes.push(parseInt(pair, 16));
    });
    return bytes;
  }

  /**
   * The tool's GUID in upper case; the empty text when the tool answered without bytes, and
   * null when it did not answer, so that a missing answer is not taken for a missing GUID.
   */
  async readGUID(): Promise<string | null> {
    const result = await this.Link({ id: FrameCommand.getGuid.id });
    if (result.error || !result.data) {
      this.logdebug(`Error when reading GUIID: ${result.error?.message ?? 'no answer'}`);
      return null;
    }
    const payload = result.data;
    const ordered = [
      ...payload.slice(0, 4).reverse(),
      ...payload.slice(4, 6).reverse(),
      ...payload.slice(6, 8).reverse(),
      ...payload.slice(8),
    ];
    const digits = bytesToHexString(ordered);
    let text = digits;
    if (digits.length >= GUID_HEX_DIGITS) {
      let at = 0;
      text = '';
      for (const end of GUID_HYPHEN_AFTER) {
        text += digits.slice(at, end) + '-';
        at = end;
      }
      text += digits.slice(at);
    }
    text = text.toUpperCase();
    this.logdebug(`GUIID: ${text}`);
    return text;
  }

  /** True when the tool answered the write; false for a text that is not a 16-byte GUID. */
  async writeGUID(guid: string): Promise<boolean> {
    try {
      this.logdebug(`Writing GUID: ${guid}`);
      const bytes = this.guidToBytes(guid);
      if (bytes.length !== GUID_BYTES) {
        throw new RangeError(`GUID "${guid}" has ${bytes.length} bytes, not ${GUID_BYTES}`);
      }
      const result = await this.Link({ id: FrameCommand.setGuid.id, data: bytes });
      if (result.error) {
        this.logdebug(`Error when writing GUIID: ${result.error.message}`);
        return false;
      }
      return true;
    } catch (error) {
      this.logdebug(`Error when writing GUIID: ${errorMessage(error)}`);
      return false;
    }
  }

  private async sendSetting(
    name: string,
    stateid: number,
    value: number,
    table: Readonly<Record<number, string | undefined>>,
  ): Promise<boolean> {
    try {
      if (!Number.isInteger(value) || table[value] === undefined) {
        this.logdebug(`${name} error: ${value} is not a choice of the tool`);
        return false;
      }
      const answer = await this.LinkVciCmd({
        Procid: ProcId.tool,
        stateid,
        usbData: [value],
        nretry: 3,
        timeout: 2000,
      });
      return isAnswered(answer);
    } catch (error) {
      this.logdebug(`${name} error: ${errorMessage(error)}`);
      return false;
    }
  }
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
