import { ToolDeviceItem } from './tool-device-item';

describe('ToolDeviceItem', () => {
  describe('displayName', () => {
    it.each([
      { id: '00:11:22:AA:BB:CC', name: 'QUINDAL', isUserName: false, shown: 'QUINDAL_ABBCC' },
      { id: '00:11:22:DD:EE:FF', name: 'QUINDAL', isUserName: false, shown: 'QUINDAL_DEEFF' },
      {
        id: 'E3A1C2B4-7F00-4D2E-9C11-5D8A4F2096E0',
        name: 'QUINDALLE',
        isUserName: false,
        shown: 'QUINDALLE_096E0',
      },
      { id: '123456', name: 'QUINDAL', isUserName: false, shown: 'QUINDAL_23456' },
      { id: '12345', name: 'QUINDAL', isUserName: false, shown: 'QUINDAL_12345' },
      { id: 'A:B', name: 'QUINDAL', isUserName: false, shown: 'QUINDAL_A:B' },
      { id: '', name: 'QUINDAL', isUserName: false, shown: 'QUINDAL_' },
      { id: '00:11:22:AA:BB:CC', name: 'Bay 3 tool', isUserName: true, shown: 'Bay 3 tool' },
    ])(
      '$name at $id (user name: $isUserName) shows as $shown',
      ({ id, name, isUserName, shown }) => {
        const item = new ToolDeviceItem(id, name, isUserName);
        expect(item).toEqual({ id, name, displayName: shown });
      },
    );
  });
});
