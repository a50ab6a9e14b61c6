/*
 * Checks that `ServiceInjector` holds the injector from app initialization until the test module
 * is torn down, and that both ways of reaching it give the instances `TestBed` gives.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoggerService } from './logger.service';
import { ServiceInjector, getServiceInjector, provideServiceInjector } from './service-injector';

describe('ServiceInjector', () => {
  it('hands out the services of the app injector once the app has started', async () => {
    TestBed.configureTestingModule({ providers: [provideServiceInjector()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(ServiceInjector.get(LoggerService)).toBe(TestBed.inject(LoggerService));
    expect(getServiceInjector().get(LoggerService)).toBe(TestBed.inject(LoggerService));
  });

  it('hands out nothing once that injector is destroyed', async () => {
    TestBed.configureTestingModule({ providers: [provideServiceInjector()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // The reset destroys the module's injector, and its `onDestroy` callback clears the held
    // reference, so the next `get` throws.
    TestBed.resetTestingModule();
    expect(() => ServiceInjector.get(LoggerService)).toThrow(/not set/);
  });
});
