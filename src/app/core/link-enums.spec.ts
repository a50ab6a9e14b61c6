/*
 * Pins the exact texts and numbers of the link enumerations, so an edit that tidies a spelling or
 * renumbers a member fails here.
 */
import {
  FrameType,
  LinkEvent,
  LiveDataEventId,
  LiveDataEventName,
  ModuleGroupBit,
  OemModuleStatus,
} from './link-enums';
import { enumNames } from './two-way-enum';

describe('link enumerations', () => {
  it('names the gui topic in lower case with a colon, the others after their members', () => {
    expect(LinkEvent.USER_GUI_INFO).toBe('user:gui_info');
    // Walks the whole table, so a topic added later must also equal its member name.
    for (const [member, topic] of Object.entries(LinkEvent)) {
      if (member !== 'USER_GUI_INFO') expect(topic).toBe(member);
    }
  });

  it('gives a module that failed the status text "Fail"', () => {
    expect(OemModuleStatus.NotSupported).toBe('Fail');
  });

  it('looks up group 16 as "ECM" and numbers both ways', () => {
    // PCM and ECM share 16, but a number leads back to one name only.
    expect(ModuleGroupBit[16]).toBe('ECM');
    expect(ModuleGroupBit.PCM).toBe(16);
    expect(ModuleGroupBit[2]).toBe('ABS');
    expect(FrameType[9]).toBe('LogDataofMultiData');
    expect(enumNames(FrameType)).toHaveLength(10);
    // A plain object would return the inherited function here; lookups must find declared members
    // only.
    expect((FrameType as unknown as Record<string, unknown>)['toString']).toBeUndefined();
  });

  it('has no live-data event 16 and keeps the odd spellings', () => {
    expect(LiveDataEventId[16]).toBeUndefined();
    expect(LiveDataEventId.OEMPidNotify).toBe(254);
    expect(Object.keys(LiveDataEventName)).toHaveLength(23);
    // The expected text has two spaces after "Average".
    expect(LiveDataEventName.Average_Fuel_Consumption_Status).toBe(
      'Average  Fuel Consumption Status',
    );
    expect(LiveDataEventName.Avarage_Fuel_Consumption).toBe('Avarage Fuel Consumption');
  });
});
