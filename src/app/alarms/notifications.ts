// The phase-end notifications on the phone, scheduled for their instants so
// they sound with the screen locked. Each replacement waits for the one
// before: a later call's cancel must not run before an earlier call's
// schedule, or a weld's old alarms would come back after it.

import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface ScheduledAlarm {
  readonly at: number;
  readonly title: string;
}

export type Schedule = (alarms: readonly ScheduledAlarm[]) => void;

const NOTIFICATION_IDS = [9101, 9102, 9103, 9104];

export function phoneNotifications(native: boolean): Schedule {
  let scheduling: Promise<unknown> = Promise.resolve();
  return (alarms) => {
    if (!native || !Capacitor.isPluginAvailable('LocalNotifications')) return;
    const wanted = alarms.slice(0, NOTIFICATION_IDS.length);
    // The time passed waiting for the permission may have made an alarm past: it is not set then.
    const notifications = () =>
      wanted
        .map((a, i) => ({ id: NOTIFICATION_IDS[i], title: a.title, body: a.title, schedule: { at: new Date(a.at), allowWhileIdle: true } }))
        .filter((n) => n.schedule.at.getTime() > Date.now());
    scheduling = scheduling
      .then(() => LocalNotifications.cancel({ notifications: NOTIFICATION_IDS.map((id) => ({ id })) }))
      .catch(() => undefined)
      .then(() => (wanted.length ? LocalNotifications.requestPermissions() : undefined))
      .then(() => {
        const list = notifications();
        return list.length ? LocalNotifications.schedule({ notifications: list }) : undefined;
      })
      .catch(() => undefined);
  };
}
