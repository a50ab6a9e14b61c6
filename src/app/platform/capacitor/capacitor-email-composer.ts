import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  EmailComposer as EmailComposerPluginInstance,
  EmailComposerPlugin,
} from 'capacitor-email-composer';

import { EmailComposer, EmailMessage } from '../email-composer';
import { plainFileName } from '../plain-file-name';
import { pluginPort } from './capacitor-runtime';

export type EmailComposerPort = Pick<EmailComposerPlugin, 'hasAccount' | 'open'>;

export const EMAIL_COMPOSER_PLUGIN = new InjectionToken<EmailComposerPort>(
  'EMAIL_COMPOSER_PLUGIN',
  {
    providedIn: 'root',
    factory: () => pluginPort(EmailComposerPluginInstance, ['hasAccount', 'open']),
  },
);

/**
 * The phone's mail app through the e-mail composer plugin, attachments handed over as base64
 * content under their names. iOS answers whether a mail account is set up; Android always says
 * yes and lets the user pick a mail app when the message opens.
 */
@Injectable()
export class CapacitorEmailComposer extends EmailComposer {
  private readonly plugin = inject(EMAIL_COMPOSER_PLUGIN);

  async isAvailable(): Promise<boolean> {
    return (await this.plugin.hasAccount()).hasAccount;
  }

  async open(message: EmailMessage): Promise<void> {
    // The plugin writes a base64 attachment to a file of its name, so the name must not lead
    // into another folder.
    const attachments = message.attachments.map((attachment) => ({
      type: 'base64' as const,
      path: attachment.base64,
      name: plainFileName(attachment.name),
    }));
    await this.plugin.open({
      to: [...message.to],
      cc: [...message.cc],
      subject: message.subject,
      body: message.htmlBody,
      isHtml: true,
      attachments,
    });
  }
}
