/*
 * Checks the option table, the lookup and the paragraph splitter directly, then follows each
 * picture path of the table to the files on disk. Those paths are relative, so the tests must run
 * from the folder that holds `src`.
 */
import { existsSync, readFileSync } from 'node:fs';

import { VehicleOptionInfo, descriptionParagraphs, findVehicleOption } from './vehicle-option-info';

const P = 'assets/img/vehicle_selection/';

describe('VehicleOptionInfo', () => {
  it('explains the 13 Toyota options in order, with their pictures', () => {
    expect(Object.keys(VehicleOptionInfo)).toEqual(['Toyota']);
    // A missing image becomes null, so the rows without a picture are pinned down too.
    expect(VehicleOptionInfo.Toyota.map(({ option, image }) => [option, image ?? null])).toEqual([
      ['RADAR CRUISE', null],
      ['w/ Smart Key', `${P}p1.jpg`],
      ['w/o Smart Key', `${P}p2.jpg`],
      ['LASER CRUISE', null],
      ['TMMK Product', `${P}p3.jpg`],
      ['w/o VSC', `${P}p4.jpg`],
      ['w/ VSC', `${P}p4.jpg`],
      ['Automatic Transmission', `${P}p5.jpg`],
      ['Manual Transmission', `${P}p6.jpg`],
      ['w/ KDSS', `${P}p7.jpg`],
      ['w/o KDSS', `${P}p7.jpg`],
      ['w/ EPB', `${P}p8.jpg`],
      ['w/o EPB', `${P}p8.jpg`],
    ]);
  });

  it('shares one text between the with and without rows of a feature, except the smart key', () => {
    const text = (option: string) => findVehicleOption(option)?.description;
    for (const feature of ['VSC', 'KDSS', 'EPB']) {
      expect(text(`w/ ${feature}`)).toBe(text(`w/o ${feature}`));
    }
    expect(text('w/ Smart Key')).not.toBe(text('w/o Smart Key'));
    const texts = VehicleOptionInfo.Toyota.map((row) => row.description);
    expect(texts.every((t) => descriptionParagraphs(t).length >= 1)).toBe(true);
  });

  it('ships every picture as a JPEG rendered from its SVG source', () => {
    const manifest = JSON.parse(readFileSync('src/assets/rendered-pictures.json', 'utf8'));
    // Rows without a picture add nothing, and the set folds shared ones: 11 rows name a picture,
    // but both rows of VSC, KDSS and EPB share theirs, which leaves 8.
    const images = new Set(VehicleOptionInfo.Toyota.flatMap((row) => row.image ?? []));
    expect(images.size).toBe(8);
    for (const image of images) {
      const bytes = readFileSync(`src/${image}`);
      // A JPEG file starts with the bytes FF D8 FF, so another format renamed to .jpg fails here.
      expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
      expect(existsSync(`src/${image.replace(/\.jpg$/, '.svg')}`)).toBe(true);
      // The manifest's keys lack the leading "assets/": p1.jpg is looked up as
      // "img/vehicle_selection/p1.jpg".
      expect(manifest[image.replace(/^assets\//, '')]).toBeDefined();
    }
  });

  it('finds a row only by the exact option text', () => {
    expect(findVehicleOption('w/ EPB')?.option).toBe('w/ EPB');
    expect(findVehicleOption('W/ EPB')).toBeUndefined();
    expect(findVehicleOption('w/ EPB ')).toBeUndefined();
    expect(findVehicleOption('Others')).toBeUndefined();
  });
});

describe('descriptionParagraphs', () => {
  // Two or more breaks in a row part paragraphs, so three still make one gap; breaks at either end
  // leave empty pieces, which are dropped.
  it.each([
    { text: 'One.<br/><br/>Two.', want: [['One.'], ['Two.']] },
    { text: 'One.<br/>Still one.<br/><br/><br/>Two.', want: [['One.', 'Still one.'], ['Two.']] },
    { text: 'A<br>B<BR />C', want: [['A', 'B', 'C']] },
    { text: '<br/><br/>Only.<br/><br/>', want: [['Only.']] },
    { text: '', want: [] },
    { text: undefined, want: [] },
  ])('splits "$text"', ({ text, want }) => {
    expect(descriptionParagraphs(text)).toEqual(want);
  });
});
