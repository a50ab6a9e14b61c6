import { Injectable } from '@angular/core';

/** Reads the web service's JSON replies. */
@Injectable({ providedIn: 'root' })
export class JsonParser {
  /** The value that a JSON text encodes (a SyntaxError when it is not JSON); a record as it is. */
  parse(value: string | object): unknown {
    return typeof value === 'string' ? JSON.parse(value) : value;
  }
}
