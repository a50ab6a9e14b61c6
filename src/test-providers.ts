import { Provider } from '@angular/core';

import { LOG_CONSOLE } from './app/core/logger.service';

// Unit tests keep the app log in memory only, so test output stays readable.
const testProviders: Provider[] = [{ provide: LOG_CONSOLE, useValue: null }];

export default testProviders;
