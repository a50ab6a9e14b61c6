import { Injectable, inject } from '@angular/core';

import { Scheduler } from '../platform/scheduler';
import { ApiRestService } from './api/api-rest.service';
import { ApiResponse } from './api/api-response';
import { callWebPath } from './api/call-api';
import { PathValue } from './api/path-builder';
import { WebPath, WebPaths } from './api/web-paths';
import {
  DlcLocationResponse,
  MakesResponse,
  ModelsResponse,
  VinDecodeResponse,
  YearsResponse,
} from './models/api-response-kinds';

/**
 * Asks the web service about vehicles: VIN decoding, the makes, years and models, and where the
 * DLC sits. Values go as the caller gives them, each as one path segment. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class VehicleService {
  private readonly apiRestService = inject(ApiRestService);
  private readonly scheduler = inject(Scheduler);

  decodeVin(vin: string): Promise<VinDecodeResponse> {
    return this.get(WebPaths.decodeVin, { vin });
  }

  getMakes(): Promise<MakesResponse> {
    return this.get(WebPaths.getMakes, {});
  }

  getYears(make: string): Promise<YearsResponse> {
    return this.get(WebPaths.getYears, { make });
  }

  getModels(make: string, year: PathValue): Promise<ModelsResponse> {
    return this.get(WebPaths.getModels, { make, year });
  }

  getDlcLocation(make: string, year: PathValue, model: string): Promise<DlcLocationResponse> {
    return this.get(WebPaths.getDlcLocation, { make, year, model });
  }

  getDlcLocationByVin(vin: string): Promise<DlcLocationResponse> {
    return this.get(WebPaths.getDlcLocationByVin, { vin });
  }

  private get<R extends ApiResponse>(
    webPath: WebPath<R>,
    values: Record<string, PathValue>,
  ): Promise<R> {
    return callWebPath(this.apiRestService, webPath, { values }, this.scheduler);
  }
}
