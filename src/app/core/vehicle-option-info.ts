/** One vehicle option that the app can explain while the tool's option menu is walked. */
export interface VehicleOptionRow {
  /** The option's name, exactly as the tool's menu words it. */
  readonly option: string;
  /** The explanation; paragraphs are separated by "<br/>" (usually doubled). */
  readonly description: string;
  /** The picture shown under the explanation. */
  readonly image?: string;
}

const PICTURES = 'assets/img/vehicle_selection/';

const SMART_KEY =
  'The smart key system lets the driver unlock the doors and start the engine while the key ' +
  'stays in a pocket or a bag.<br/><br/>The vehicle has it when the dash carries an ' +
  '“ENGINE START STOP” push button in place of a key slot, and the front door handles have a ' +
  'lock sensor or a small black button.';

const NO_SMART_KEY =
  'Without the smart key system the engine is started by turning the key in the ignition ' +
  'switch.<br/><br/>The vehicle has no smart key when the steering column or the dash carries ' +
  'a key cylinder with the positions “LOCK”, “ACC”, “ON” and “START”, and there is no ' +
  '“ENGINE START STOP” button.';

const KENTUCKY_PLANT =
  'The vehicle was built at the Georgetown, Kentucky assembly plant (TMMK).<br/><br/>The ' +
  'certification label on the driver’s door pillar names the Kentucky plant as the ' +
  'manufacturer, and the eleventh character of the VIN, the plant code, is “U”.';

const VSC =
  'Vehicle Stability Control (VSC) helps keep the vehicle on its path when the wheels begin to ' +
  'slide sideways, by braking single wheels and reducing engine power.<br/><br/>The vehicle has ' +
  'VSC when the slip indicator (a car with wavy tracks behind it) lights on the instrument ' +
  'cluster for a few seconds after the ignition is switched on, and the dash or the console ' +
  'carries a “VSC OFF” or “TRAC OFF” switch.';

const AUTOMATIC =
  'An automatic transmission changes gears by itself while the vehicle is driven.<br/><br/>The ' +
  'vehicle has one when the shift lever shows the positions “P”, “R”, “N” and “D”, and there ' +
  'are only two pedals.';

const MANUAL =
  'A manual transmission is shifted by the driver, with the clutch pedal pressed.<br/><br/>The ' +
  'vehicle has one when there are three pedals and the shift knob shows the gear pattern, ' +
  'with “R” for reverse.';

const KDSS =
  'The Kinetic Dynamic Suspension System (KDSS) joins the front and rear stabilizer bars ' +
  'through hydraulic cylinders: the bars stay firm on the road and let the wheels travel ' +
  'further off the road.<br/><br/>Look under the vehicle: with KDSS, a hydraulic cylinder sits ' +
  'at one end of the front and of the rear stabilizer bar, and two metal lines run between ' +
  'them to an accumulator on the frame.';

const EPB =
  'The electric parking brake (EPB) applies and releases the parking brake with electric ' +
  'motors at the rear brakes, in place of a lever or a pedal.<br/><br/>The vehicle has it when ' +
  'the center console or the dash carries a parking brake switch marked with a “P” in a ' +
  'circle, and there is no parking brake lever or pedal.';

const RADAR_CRUISE =
  'Dynamic radar cruise control keeps a set distance to the vehicle ahead with a radar sensor ' +
  'behind the front emblem or the lower grille.<br/><br/>The vehicle has it when the cruise ' +
  'control lever carries a distance button (a car with bars in front of it) and the ' +
  'instrument cluster can show the distance setting.';

const LASER_CRUISE =
  'Laser cruise control keeps a set distance to the vehicle ahead with a laser sensor behind ' +
  'the front bumper or the lower grille.<br/><br/>The vehicle has it when a small dark sensor ' +
  'window sits in the front bumper and the cruise control lever carries a distance button.';

/**
 * The explanations of the vehicle options that the tool's year/make/model menu may offer, by
 * make. An option of the menu is explained by the row whose `option` equals its text exactly.
 */
export const VehicleOptionInfo: Readonly<Record<'Toyota', readonly VehicleOptionRow[]>> =
  Object.freeze({
    Toyota: Object.freeze([
      { option: 'RADAR CRUISE', description: RADAR_CRUISE },
      { option: 'w/ Smart Key', description: SMART_KEY, image: `${PICTURES}p1.jpg` },
      { option: 'w/o Smart Key', description: NO_SMART_KEY, image: `${PICTURES}p2.jpg` },
      { option: 'LASER CRUISE', description: LASER_CRUISE },
      { option: 'TMMK Product', description: KENTUCKY_PLANT, image: `${PICTURES}p3.jpg` },
      { option: 'w/o VSC', description: VSC, image: `${PICTURES}p4.jpg` },
      { option: 'w/ VSC', description: VSC, image: `${PICTURES}p4.jpg` },
      { option: 'Automatic Transmission', description: AUTOMATIC, image: `${PICTURES}p5.jpg` },
      { option: 'Manual Transmission', description: MANUAL, image: `${PICTURES}p6.jpg` },
      { option: 'w/ KDSS', description: KDSS, image: `${PICTURES}p7.jpg` },
      { option: 'w/o KDSS', description: KDSS, image: `${PICTURES}p7.jpg` },
      { option: 'w/ EPB', description: EPB, image: `${PICTURES}p8.jpg` },
      { option: 'w/o EPB', description: EPB, image: `${PICTURES}p8.jpg` },
    ]),
  });

/** The explanation of a menu option: the first row whose name equals the text exactly. */
export function findVehicleOption(text: string): VehicleOptionRow | undefined {
  return VehicleOptionInfo.Toyota.find((row) => row.option === text);
}

/**
 * A description as paragraphs of text lines: doubled line breaks part paragraphs, a single one
 * parts lines. The markup is only read for its breaks; nothing of it is shown.
 */
export function descriptionParagraphs(description: string | null | undefined): string[][] {
  if (!description) return [];
  return description
    .split(/(?:<br\s*\/?>\s*){2,}/i)
    .map((paragraph) =>
      paragraph
        .split(/<br\s*\/?>/i)
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    )
    .filter((lines) => lines.length > 0);
}
