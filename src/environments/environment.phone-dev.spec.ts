/*
 * Compares both phone environments with the release settings plus two overrides, so a release
 * setting that a phone build changes or loses makes the whole-object comparison fail.
 */
import { environment as phoneDev } from './environment.phone-dev';
import { environment as phone } from './environment.phone';
import { environment as release } from './environment.prod';

describe('the phone builds', () => {
  it('run on Capacitor without the simulated phone, the development one with its features', () => {
    const onThePhone = { ...release, usesCapacitor: true, simulatedPhone: 'off' };
    expect(phone).toEqual({ ...onThePhone, production: true });
    expect(phoneDev).toEqual({ ...onThePhone, production: false });
  });
});
