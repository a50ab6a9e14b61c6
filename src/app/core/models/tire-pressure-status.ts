/** Status texts of a tyre pressure reading. */
export const TirePressureStatus = Object.freeze({
  NotReady: 'Not Ready',
  Ok: 'Ok',
  High: 'High',
  Low: 'Low',
} as const);
