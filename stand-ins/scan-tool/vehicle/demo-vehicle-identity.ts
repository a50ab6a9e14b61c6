/**
 * The one vehicle behind the simulated scan tool: its identity, shared by every family of tool
 * answers (OBD-II, OEM modules, the YMME menu, tool system data) so that they tell one story.
 */
export const DEMO_VEHICLE_IDENTITY = {
  vin: '1FTFW1ET9DFC10312',
  year: '2013',
  make: 'Ford',
  model: 'F-150',
  engine: '3.5L V6 GAS',
  /** The vehicle protocol the tool links to (eprotocol_PROTOCOL_CAN500KBAUD). */
  protocol: 5,
  /** Battery voltage at the connector, in volts. */
  batteryVoltage: 12.6,
} as const;
