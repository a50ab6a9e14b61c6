/*
 * Checks what a page gets from BasePage's constructor alone: its tagged logger, its one "Enter"
 * line and its toolbar look. Each test has `pageOn` build a fresh SamplePage on a chosen simulated
 * platform, then reads the fields the constructor set. The order inside `pageOn` matters, because
 * the constructor logs and reads the platform as the component is created.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppState } from '../../core/app-state';
import { LoggerService } from '../../core/logger.service';
import { provideServiceInjector } from '../../core/service-injector';
import { simulatedPlatformProviders } from '../../platform/simulated/simulated-platform';
import { SimulatedPhone, SimulatedPlatform } from '../../platform/simulated/simulated-phone';
import { BasePage } from './base-page';

@Component({ selector: 'app-sample', template: '' })
class SamplePage extends BasePage {
  constructor() {
    super('SamplePage');
  }
}

describe('BasePage', () => {
  async function pageOn(platform: SimulatedPlatform): Promise<SamplePage> {
    TestBed.configureTestingModule({
      providers: [...simulatedPlatformProviders(), provideServiceInjector()],
    });
    // The platform has to be set before AppState starts and the page is made: BasePage reads
    // `isOnAndroid` once and never again.
    TestBed.inject(SimulatedPhone).configure({ platform });
    await TestBed.inject(AppState).init();
    // Drops what was logged during start-up, so the exact one-entry list expected below can hold
    // only the page's own line.
    TestBed.inject(LoggerService).removeLogMessages();
    return TestBed.createComponent(SamplePage).componentInstance;
  }

  it('writes one debug line "Enter" tagged with the page name when a page is made', async () => {
    const page = await pageOn('android');
    expect(
      TestBed.inject(LoggerService)
        .getLogMessages()
        .map(({ level, methodName, message }) => ({ level, methodName, message })),
    ).toEqual([{ level: 'DEBUG', methodName: '[SamplePage]', message: 'Enter' }]);
    expect(page.name).toBe('SamplePage');
    expect(page.logger.tagText).toBe('[SamplePage]');
  });

  it.each([
    { platform: 'android' as const, isAndroid: true, toolbarMode: 'md' },
    { platform: 'ios' as const, isAndroid: false, toolbarMode: 'ios' },
  ])('picks the Android look on $platform: $isAndroid', async ({ platform, ...look }) => {
    const page = await pageOn(platform);
    expect({ isAndroid: page.isAndroid, toolbarMode: page.toolbarMode }).toEqual(look);
  });
});
