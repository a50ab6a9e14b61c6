/** One make and the manufacturer that it belongs to. */
export interface ManufacturerMakeRow {
  readonly Manufacturer: string;
  readonly Make: string;
}

function rows(manufacturer: string, makes: readonly string[]): ManufacturerMakeRow[] {
  return makes.map((make) => Object.freeze({ Manufacturer: manufacturer, Make: make }));
}

/** Makes by manufacturer, as the tool's vehicle database spells them. */
export const MANUFACTURER_BY_MAKE: readonly ManufacturerMakeRow[] = Object.freeze([
  ...rows('BMW', ['BMW', 'Mini']),
  ...rows('Chrysler', [
    'Alfa Romeo(FCA)',
    'Chrysler',
    'Dodge',
    'Eagle',
    'Fiat(FCA)',
    'Jeep',
    'Plymouth',
    'Ram',
    'SRT',
  ]),
  ...rows('Ford', ['Ford', 'Lincoln', 'Mercury']),
  ...rows('GM', [
    'Buick',
    'Cadillac',
    'Chevrolet',
    'Geo',
    'GMC',
    'Hummer',
    'Oldsmobile',
    'Pontiac',
    'Saab',
    'Saturn',
  ]),
  ...rows('Honda', ['Acura', 'Honda', 'Honda ']),
  ...rows('Hyundai', ['Hyundai', 'Kia']),
  ...rows('Jaguar Land Rover', ['Jaguar', 'Land Rover']),
  ...rows('Mazda', ['Mazda']),
  ...rows('Mercedes-Benz', ['Mercedes-Benz', 'Smart']),
  ...rows('Mitsubishi', ['Mitsubishi']),
  ...rows('Nissan', ['Infiniti', 'Nissan']),
  ...rows('Subaru', ['Subaru']),
  ...rows('Toyota', ['Lexus', 'Scion', 'Toyota']),
  ...rows('Volkswagen', ['Audi', 'Volkswagen']),
  ...rows('Volvo', ['Volvo']),
]);

/** Letters, digits and underscores only, upper case: "Land-rover" and "LandRover" compare equal. */
function makeKey(make: string): string {
  return make.replace(/\W/g, '').toUpperCase();
}

/** The manufacturer of a make; the empty text when no row matches or there is no make. */
export function manufacturerOfMake(make: string | null | undefined): string {
  const key = makeKey(typeof make === 'string' ? make : '');
  return MANUFACTURER_BY_MAKE.find((row) => makeKey(row.Make) === key)?.Manufacturer ?? '';
}
