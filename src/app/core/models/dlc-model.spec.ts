/*
 * Checks how a connector location record becomes a model and which picture its location number
 * selects. The picture cases go through the model's getter, the copying cases through its
 * constructor, and the last test runs the whole path from a JSON reply text to a model in `data`.
 */
import { DlcLocationResponse } from './api-response-kinds';
import { DlcModel } from './dlc-model';

describe('DlcModel', () => {
  describe('location picture', () => {
    // Text must consist of digits, with spaces allowed around them, before it is converted. So
    // "07" becomes 7 and gives 7.png, while "0x4" falls back to the generic picture although
    // Number would read it as 4. Converting first also keeps text such as "../../x" out of the
    // path.
    it.each([
      { locationNumber: 1, picture: 'assets/img/dlc_locator/1.png' },
      { locationNumber: 4, picture: 'assets/img/dlc_locator/4.png' },
      { locationNumber: 9, picture: 'assets/img/dlc_locator/9.png' },
      { locationNumber: 0, picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: 10, picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: 2.5, picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: -1, picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: undefined, picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: '4', picture: 'assets/img/dlc_locator/4.png' },
      { locationNumber: ' 9 ', picture: 'assets/img/dlc_locator/9.png' },
      { locationNumber: '07', picture: 'assets/img/dlc_locator/7.png' },
      { locationNumber: '10', picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: '2.5', picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: '0x4', picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: '', picture: 'assets/img/dlc_locator/generic.png' },
      { locationNumber: '../../x', picture: 'assets/img/dlc_locator/generic.png' },
    ])('location $locationNumber shows $picture', ({ locationNumber, picture }) => {
      expect(new DlcModel({ locationNumber }).locationImageUrl).toBe(picture);
    });
  });

  describe('making', () => {
    it('copies the fields of the record and is empty without one', () => {
      const record = {
        year: 2019,
        make: 'Land Rover',
        model: 'Discovery',
        access: 'Under the dash',
        comments: 'Left of the steering column',
        locationNumber: 2,
        imageFileUrlSmall: 'https://img.example.com/2.jpg',
      };
      // The picture address is a prototype getter, so the spread leaves it out and only the copied
      // fields are compared.
      expect({ ...new DlcModel(record) }).toEqual(record);
      expect(JSON.stringify(new DlcModel())).toBe('{}');
      expect(JSON.stringify(new DlcModel(null))).toBe('{}');
    });

    it('comes as the data of a DLC location reply', () => {
      const reply = new DlcLocationResponse(
        '{"message":{"code":0},"data":{"make":"VW","locationNumber":3}}',
      );
      expect(reply.success).toBe(true);
      // The parsed `data` starts as a plain record; the reply's constructor swaps it for a model,
      // without which the getter below would not exist.
      expect(reply.data).toBeInstanceOf(DlcModel);
      expect(reply.data?.locationImageUrl).toBe('assets/img/dlc_locator/3.png');
      // Without a record in `data` no empty model is made, so callers must expect undefined.
      expect(new DlcLocationResponse(undefined).data).toBeUndefined();
    });
  });
});
