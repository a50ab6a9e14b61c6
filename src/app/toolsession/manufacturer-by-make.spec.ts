import { MANUFACTURER_BY_MAKE, manufacturerOfMake } from './manufacturer-by-make';

describe('manufacturerOfMake', () => {
  it.each([
    { make: 'Land Rover', want: 'Jaguar Land Rover' },
    { make: 'LandRover', want: 'Jaguar Land Rover' },
    { make: 'Land-Rover', want: 'Jaguar Land Rover' },
    { make: 'LAND ROVER', want: 'Jaguar Land Rover' },
    { make: 'land rover', want: 'Jaguar Land Rover' },
    { make: 'Alfa Romeo(FCA)', want: 'Chrysler' },
    { make: 'alfa romeo fca', want: 'Chrysler' },
    { make: 'Alfa Romeo', want: '' },
    { make: 'Fiat', want: '' },
    { make: 'Mercedes Benz', want: 'Mercedes-Benz' },
    { make: 'Honda ', want: 'Honda' },
    { make: 'lexus', want: 'Toyota' },
    { make: 'Mini', want: 'BMW' },
    { make: 'Tesla', want: '' },
    { make: '', want: '' },
    { make: '  -  ', want: '' },
    { make: undefined, want: '' },
    { make: null, want: '' },
  ])('"$make" gives "$want"', ({ make, want }) => {
    expect(manufacturerOfMake(make)).toBe(want);
  });

  it('has its 44 rows in table order, each make reaching its own row', () => {
    expect(MANUFACTURER_BY_MAKE).toHaveLength(44);
    expect(MANUFACTURER_BY_MAKE[0]).toEqual({ Manufacturer: 'BMW', Make: 'BMW' });
    expect(MANUFACTURER_BY_MAKE.at(-1)).toEqual({ Manufacturer: 'Volvo', Make: 'Volvo' });
    for (const row of MANUFACTURER_BY_MAKE) {
      expect(manufacturerOfMake(row.Make)).toBe(row.Manufacturer);
    }
  });
});
