/*
 * Builds the environment the timer runs in from this device's services. The store and app name are
 * read through `MySingleton.instance` at the time of the call, so that instance must already hold
 * both before this runs.
 */
import { MySingleton } from '../core/MySingleton';
import { alarmSound } from '../platform/alarm';
import { appLifecycle } from '../platform/appLifecycle';
import { systemClock, systemTicker } from '../platform/clock';
import { keepAwake } from '../platform/keepAwake';
import { localNotifier } from '../platform/notifications';
import type { TimerEnv } from './TimerEngine';
import { appTimerPrefs } from './TimerPrefs';

/** The running timer's seams, served by this device. */
export function appTimerEnv(): TimerEnv {
  return {
    clock: systemClock,
    ticker: systemTicker,
    prefs: appTimerPrefs(),
    notifier: localNotifier(),
    alarm: alarmSound(),
    keepAwake: keepAwake(),
    lifecycle: appLifecycle(),
    random: Math.random,
    appName: MySingleton.instance.messages.appName,
  };
}
