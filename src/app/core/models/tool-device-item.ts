/** A scan tool found by a Bluetooth search. */
export class ToolDeviceItem {
  /** The Bluetooth address on Android, the platform's device identifier on iOS. */
  id: string;
  /** The advertised name, or the user's own name for the tool. */
  name: string;
  /** The name shown in lists and status lines. */
  displayName: string;

  constructor(id: string, name: string, isUserName = false) {
    this.id = id;
    this.name = name;
    this.displayName = isUserName ? name : `${name}_${addressSuffix(id)}`;
  }
}

/** The end of an address that tells tools of one name apart. */
function addressSuffix(id: string): string {
  if (id.length <= 5) return id;
  if (id.includes(':')) return id.slice(-7).replaceAll(':', '');
  return id.slice(-5);
}
