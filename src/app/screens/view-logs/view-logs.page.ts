import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular';
import { arrowBack, chevronBack, downloadOutline, trashOutline } from 'ionicons/icons';

import { AppConfig } from '../../core/app-config';
import { AppState } from '../../core/app-state';
import { HelperService } from '../../core/helper.service';
import { LoggerConfig } from '../../core/logger-config';
import { LoggerService, LogMessage } from '../../core/logger.service';
import { PageNames } from '../../core/page-names';
import { CacheFileWriter, WrittenFile } from '../../platform/cache-file-writer';
import { DeviceInfoProvider } from '../../platform/device-info-provider';
import { EmailComposer, EmailMessage } from '../../platform/email-composer';
import { errorMessage } from '../../toollink/error-message';
import { bytesToBase64 } from '../../toolsession/vci-response';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

export const ViewLogsTexts = {
  noLogs: 'No logs file available.',
  clearQuestion: 'Are you sure to clear all logs?',
  clearHeader: 'Clear Logs',
  cleared: 'Log file has been cleared successfully!',
  downloadHeader: 'Download Logs File',
  downloadPrompt: 'Please copy this url and open on your device, it will expired after access.',
  noMail: 'Unable to send mail.',
  notWritten: 'Cannot connect to server. Please try again.',
} as const;

/** The name of the log as the e-mail attaches it. */
export const LOG_ATTACHMENT_NAME = 'Quindal_2_Log.txt';
export const LOG_MAIL_SUBJECT = 'Quindal 2.0 Logs ';
/** The exported file: this, the time in milliseconds since 1970 and ".txt". */
export const LOG_FILE_PREFIX = 'Marrowind-Log-Tool-';

/** One line of the log: time (ISO 8601, UTC), level, "[tag]" and the text. */
function logLine(message: LogMessage): string {
  const time = new Date(message.timestamp).toISOString();
  return `${time} ${message.level} ${message.methodName} ${message.message}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function utf8Base64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/**
 * The app's own log (development builds only): shown as it stood when the page appeared, cleared
 * on request, and exported as a text file in the app's cache folder with an e-mail to the log
 * recipients that carries it. Off a phone there is no log to show or export.
 */
@Component({
  selector: 'app-view-logs',
  templateUrl: './view-logs.page.html',
  styleUrl: './view-logs.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    ToolbarLookDirective,
  ],
})
export class ViewLogsPage extends BasePage implements ViewDidEnter {
  private readonly appLoggerService = inject(LoggerService);
  private readonly appState = inject(AppState);
  private readonly helper = inject(HelperService);
  private readonly fileWriter = inject(CacheFileWriter);
  private readonly emailComposer = inject(EmailComposer);
  private readonly deviceInfo = inject(DeviceInfoProvider);

  /** The log's lines, one a message, oldest first. */
  readonly logLines = signal<readonly string[]>([]);
  /** The log as plain text, one message a line. */
  readonly textLogs = computed(() => this.logLines().join('\n'));
  /** An address to download the log from; nothing sets one. */
  downloadLink = '';

  protected readonly backIcon = this.isAndroid ? arrowBack : chevronBack;
  protected readonly downloadIcon = downloadOutline;
  protected readonly binIcon = trashOutline;
  /** Back, Export and Clear: one at a time. */
  private readonly actions = new ActionLock();

  constructor() {
    super('ViewLogsPage');
  }

  ionViewDidEnter(): void {
    this.downloadLink = '';
    if (!this.appState.isOnDevice) return;
    this.logLines.set(
      this.appLoggerService
        .getLogMessages()
        .filter((message) => message.loggerName === LoggerConfig.bundleId)
        .map(logLine),
    );
  }

  async close(): Promise<void> {
    await this.actions.run(() => this.helper.popToRoot(PageNames.Home));
  }

  async clear(): Promise<void> {
    await this.actions.run(() => this.askToClear());
  }

  async showDownloadPopup(): Promise<void> {
    await this.actions.run(() => this.offerDownload());
  }

  /** Writes the log into the cache folder, then offers the e-mail with it. */
  async download(): Promise<void> {
    const text = this.textLogs();
    if (!text) {
      await this.helper.alert(ViewLogsTexts.noLogs);
      return;
    }
    let writing: Promise<WrittenFile>;
    try {
      writing = this.fileWriter.writeText(`${LOG_FILE_PREFIX}${Date.now()}.txt`, text);
    } catch (error) {
      await this.helper.alert(errorMessage(error));
      return;
    }
    let file: WrittenFile;
    try {
      file = await writing;
    } catch (error) {
      await this.onErr(error);
      return;
    }
    await this.onSuccess(file);
  }

  async onSuccess(file: WrittenFile): Promise<void> {
    let message: EmailMessage;
    try {
      message = await this.logMail();
    } catch (error) {
      await this.onErr(error);
      return;
    }
    const isAvailable = await this.emailComposer.isAvailable().catch(() => false);
    if (!isAvailable) {
      await this.helper.alert(ViewLogsTexts.noMail);
      return;
    }
    this.logger.debug(file.uri, isAvailable);
    try {
      await this.emailComposer.open(message);
    } catch (error) {
      this.logger.debug('The e-mail composer did not open', error);
    }
  }

  async onErr(error: unknown): Promise<void> {
    this.logger.debug(error);
    await this.helper.alert(ViewLogsTexts.notWritten);
  }

  private async askToClear(): Promise<void> {
    if (!this.textLogs()) {
      await this.helper.alert(ViewLogsTexts.noLogs);
      return;
    }
    await this.helper.confirm(ViewLogsTexts.clearQuestion, ViewLogsTexts.clearHeader, () => {
      this.appLoggerService.removeLogMessages();
      this.logLines.set([]);
      this.downloadLink = '';
      return this.helper.alert(ViewLogsTexts.cleared);
    });
  }

  private async offerDownload(): Promise<void> {
    if (!this.downloadLink) {
      await this.download();
      return;
    }
    await this.helper.prompt(ViewLogsTexts.downloadPrompt, ViewLogsTexts.downloadHeader, [
      { name: 'url', value: this.downloadLink },
    ]);
  }

  /** The e-mail with the log attached and the phone's facts, each escaped, in its body. */
  private async logMail(): Promise<EmailMessage> {
    const info = await this.deviceInfo.getInfo();
    const facts = [
      `- Web view runtime: ${info?.webViewVersion ?? ''}`,
      `- Model : ${info?.model ?? ''}`,
      `- Platform: ${info?.platform ?? ''}`,
      `- Version: ${info?.osVersion ?? ''}`,
      `- Manufacturer: ${info?.manufacturer ?? ''}`,
      `- Serial: ${info?.serial ?? ''}`,
    ];
    return {
      to: [AppConfig.LOGGER_EMAIL],
      cc: [AppConfig.LOGGER_CC_EMAIL],
      subject: LOG_MAIL_SUBJECT + new Date().toISOString(),
      htmlBody: 'DEVICE INFO: ' + facts.map((line) => '\r\n<br />' + escapeHtml(line)).join(''),
      attachments: [{ name: LOG_ATTACHMENT_NAME, base64: utf8Base64(this.textLogs()) }],
    };
  }
}
