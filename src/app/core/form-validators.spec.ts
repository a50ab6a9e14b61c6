import { FormControl } from '@angular/forms';

import { isToolName } from './app-config';
import { FormValidators } from './form-validators';

describe('FormValidators', () => {
  it.each([
    { value: '', valid: true },
    { value: null, valid: true },
    { value: 'a@b.c', valid: false },
    { value: 'ab@c.d', valid: true },
    { value: 'Shop.Owner@Example.COM', valid: true },
    { value: "o'brien+bay3@garage-12.example.com", valid: true },
    { value: 'no-at-sign.example.com', valid: false },
    { value: 'two@@example.com', valid: false },
    { value: 'x@-example.com', valid: false },
    { value: 'x@example..com', valid: false },
    { value: 'x@example.com ', valid: false },
  ])('mailFormat of $value is valid: $valid', ({ value, valid }) => {
    expect(FormValidators.mailFormat(new FormControl(value))).toEqual(
      valid ? null : { email: true },
    );
  });

  it.each([
    { value: '', valid: true },
    { value: '123456789', valid: false },
    { value: '1234567890', valid: true },
    { value: '123456789012', valid: true },
    { value: '1234567890123', valid: false },
    { value: '12345-67890', valid: false },
  ])('phoneNumberFormat of "$value" is valid: $valid', ({ value, valid }) => {
    expect(FormValidators.phoneNumberFormat(new FormControl(value))).toEqual(
      valid ? null : { phoneNumber: true },
    );
  });
});

describe('tool names', () => {
  it.each([
    { name: 'QUINDAL', isTool: true },
    { name: 'QUINDALLE', isTool: true },
    { name: 'quindal', isTool: false },
    { name: 'QUINDAL2', isTool: false },
    { name: ' QUINDAL', isTool: false },
    { name: undefined, isTool: false },
  ])('"$name" is a tool: $isTool', ({ name, isTool }) => {
    expect(isToolName(name)).toBe(isTool);
  });
});
