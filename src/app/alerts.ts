// Warnings: a modal alert with a title, one message and a single "Ok".

import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { Warn } from './ports.ts';

export const warn: Warn = (title, message) => {
  defineAlert();
  void alertController
    .create({ header: title, message, buttons: ['Ok'], cssClass: 'quelmar-warning' })
    .then((alert) => alert.present());
};
